// Starts the demo services: `npm start` (after the client build) or `npm run serve`.
import { buildDemoApp } from './app.ts'
import { listenAddressFromEnv, settingsFromEnv } from './settings.ts'

/**
 * Binds the demo app to the address taken from the environment, prints a URL that can be opened,
 * and closes the app on SIGINT or SIGTERM.
 */
const { host, port } = listenAddressFromEnv()
const settings = settingsFromEnv()
const { app } = await buildDemoApp(settings)
await app.listen({ host, port })

const address = app.server.address()
const actualPort = typeof address === 'object' && address ? address.port : port
/**
 * Wildcard hosts are for listening, not browsing, so localhost is shown; an IPv6 host needs
 * brackets, "::1" becoming "[::1]".
 */
const shownHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host
console.log(`Velmora商家管理 demo services: http://${shownHost}:${actualPort}/`)
if (settings.testControls) console.log('Test controls are on (/__test__/).')

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
