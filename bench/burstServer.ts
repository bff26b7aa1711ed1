// The demo services in a process of their own for the sign-in burst, so that the event loop
// measured is the services' alone and not the load generator's. Talks to its parent over IPC:
// sends {port} once listening; on "start" measures the loop's delays, on "stop" sends
// {longestStallMs} and ends.
import type { AddressInfo } from 'node:net'
import { monitorEventLoopDelay } from 'node:perf_hooks'
import { buildDemoApp } from '../server/app.ts'
import { settingsFromEnv } from '../server/settings.ts'

// A 1 ms timer: a recorded delay is the stall plus at most this.
const RESOLUTION_MS = 1

const demo = await buildDemoApp({ ...settingsFromEnv(), testControls: true })
await demo.app.listen({ host: '127.0.0.1', port: 0 })
const delays = monitorEventLoopDelay({ resolution: RESOLUTION_MS })

process.on('message', (message) => {
  if (message === 'start') {
    delays.reset()
    delays.enable()
  } else if (message === 'stop') {
    delays.disable()
    process.send?.({ longestStallMs: delays.max / 1e6 }, () => {
      void demo.app.close().then(() => process.exit(0))
    })
  }
})
process.send?.({ port: (demo.app.server.address() as AddressInfo).port })
