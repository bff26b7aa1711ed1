import { buildDemoApp } from './app.ts'
import { settingsFromEnv } from './settings.ts'

const host = process.env.HOST || '127.0.0.1'
const port = Number(process.env.PORT || 8080)

const { app } = await buildDemoApp(settingsFromEnv())
await app.listen({ host, port })
console.log(`Velmora商家管理 demo services: http://${host}:${port}/`)
