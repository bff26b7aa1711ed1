/*
 * Opens the root address on a freshly reset server and checks the status, the policy header and
 * the login text, while collecting page errors and policy complaints.
 */
import { expect, test } from '@playwright/test'

test.beforeEach(async ({ request }) => {
  const reset = await request.post('/__test__/reset')
  expect(reset.ok()).toBe(true)
})

test('the entry screen opens on the login screen without errors', async ({ page }) => {
  const problems: string[] = []
  // Listeners go on before the navigation, or errors during loading would be missed.
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`))
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) problems.push(`CSP: ${message.text()}`)
  })

  const response = await page.goto('/')
  expect(response?.status()).toBe(200)
  expect(response?.headers()['content-security-policy']).toContain("object-src 'none'")

  await expect(page.getByText('登录', { exact: true }).first()).toBeVisible()
  expect(problems).toEqual([])
})
