/*
 * Walks a business that has no account through its application, starting at the login screen
 * without signing in. The form reports one problem at a time, so the tests correct a field and
 * submit again until the service accepts it. Uploads go through the browser's file chooser, with
 * files built in memory.
 */
import { expect, test, type Page } from '@playwright/test'
import { injectFault, openLogin, picturePng, resetDemo, toast } from './helpers.ts'

test.beforeEach(async ({ request }) => {
  await resetDemo(request)
})

const shown = (page: Page) => page.locator('.screen:visible')
const part = (page: Page, name: string) => shown(page).locator(`[data-test=${name}]`)

test('a new business applies from the login screen with a licence picture', async ({ page, request }) => {
  await openLogin(page)
  await page.getByRole('button', { name: '申请入驻' }).click()
  await expect(page).toHaveURL(/#\/pages\/apply\/index$/)
  await expect(shown(page).getByRole('heading', { name: '商户入驻申请' })).toBeVisible()
  await expect(part(page, 'material-business_license').locator('[data-test=material-badge]')).toHaveText(
    '必填',
  )

  await part(page, 'apply-name').fill('青禾小馆')
  await part(page, 'apply-contact').fill('周晴')
  // Ten digits, one short of a mobile number, so the phone is refused before the missing licence
  // is mentioned.
  await part(page, 'apply-phone').fill('1380000111')
  await part(page, 'apply-licenseNo').fill('91310000MA1K000000')
  await part(page, 'apply-address').fill('上海市徐汇区漕溪北路 88 号')
  await part(page, 'apply-scope').fill('预包装食品、日用百货零售')
  await part(page, 'apply-submit').click()
  await expect(toast(page)).toHaveText('请输入正确的手机号')
  await part(page, 'apply-phone').fill('13800001111')
  await part(page, 'apply-submit').click()
  await expect(toast(page)).toHaveText('请上传营业执照')

  // The wait starts before the click and is awaited after it; otherwise the chooser could open
  // before anyone listens.
  const chooser = page.waitForEvent('filechooser')
  await part(page, 'material-business_license').locator('[data-test=material-upload]').click()
  await (await chooser).setFiles(await picturePng(page, 'licence.png', 2400, 1800))
  const licence = part(page, 'material-business_license')
  await expect(licence.locator('[data-test=material-badge]')).toHaveText('已上传')
  // A PNG went in, yet the address and the name end in `.jpg`: the picture is converted on its
  // way.
  await expect(licence.locator('img')).toHaveAttribute('src', /^\/demo-uploads\/[0-9a-f-]+\.jpg$/)
  await expect(licence).toContainText('licence.jpg')

  // the first submission fails on the service and keeps the form
  await injectFault(request, {
    path: '/mall/public/applications',
    method: 'POST',
    times: 1,
    status: 500,
    body: { code: 500, msg: '服务内部错误', data: null },
  })
  await part(page, 'apply-submit').click()
  await expect(toast(page)).toHaveText('服务内部错误')
  await expect(part(page, 'apply-name')).toHaveValue('青禾小馆')
  await expect(part(page, 'apply-submit')).toBeEnabled()

  // The fault covered one request, so the same form now goes through without being filled in
  // again.
  await part(page, 'apply-submit').click()
  await expect(page.locator('.dialog-title')).toHaveText('申请已提交')
  await expect(page.locator('.dialog-text')).toHaveText(/^申请编号：AP\d{12}$/)
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/#\/pages\/login\/index$/)
})

test('a stamped scan as PDF is taken as a material; a file that is neither is refused', async ({ page }) => {
  await openLogin(page)
  await page.getByRole('button', { name: '申请入驻' }).click()
  const licence = part(page, 'material-business_license')
  let chooser = page.waitForEvent('filechooser')
  await licence.locator('[data-test=material-upload]').click()
  // Name and type both claim a PDF while the bytes are HTML, so the refusal has to come from
  // looking at the content.
  await (
    await chooser
  ).setFiles({ name: 'notes.pdf', mimeType: 'application/pdf', buffer: Buffer.from('<html>no pdf</html>') })
  await expect(toast(page)).toHaveText('所选文件不是图片或 PDF，请选择 JPG、PNG、WebP、HEIC 照片或 PDF 文件')
  // The badge still says required: a refused file does not count as the material.
  await expect(licence.locator('[data-test=material-badge]')).toHaveText('必填')

  chooser = page.waitForEvent('filechooser')
  await licence.locator('[data-test=material-upload]').click()
  // This content begins with the `%PDF-` signature. `latin1` writes each of the two accented
  // characters as one byte, where UTF-8 would write two.
  await (
    await chooser
  ).setFiles({
    name: 'licence-scan.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from('%PDF-1.7\n%\u00e2\u00e3\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n', 'latin1'),
  })
  await expect(licence.locator('[data-test=material-badge]')).toHaveText('已上传')
  // A PDF keeps its own name, unlike the picture above.
  await expect(licence).toContainText('licence-scan.pdf')
})
