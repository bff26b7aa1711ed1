/*
 * Runs the base Playwright setup with its web server started through tsx.
 */
import base from './playwright.config.ts'
export default { ...base, webServer: { ...base.webServer, command: 'npx tsx server/cli.ts' } }
