// Scanning barcodes: the fake camera of Chromium shows a picture of a seeded EAN-13 that this test
// draws itself; a hardware scanner is keys typed 10 ms apart ending in Enter; and a camera that
// is refused leaves the code to be typed.
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, test, type Page } from '@playwright/test'
import { CHROMIUM_ARGS, findChromium } from './chromium.ts'
import { drawEan13, y4mVideo } from './ean13.ts'
import { resetDemo, signIn, tabbar } from './helpers.ts'

// Barcodes of the seed: the merchant's first and second products, the second supplier's honey.
const COFFEE = { code: '6901234560015', id: 1 }
const SECOND = { code: '6901234560022', id: 2 }
const HONEY = { code: '6903234560019', name: '山野 百花蜂蜜 500g' }

const shown = (page: Page) => page.locator('.screen:visible')
const part = (page: Page, name: string) => shown(page).locator(`[data-test=${name}]`)
const scanView = (page: Page) => page.locator('[data-test=scan-view]')

async function openGoodsList(page: Page): Promise<void> {
  await tabbar(page).getByRole('button', { name: '商品' }).click()
  await expect(page).toHaveURL(/#\/pages\/goods\/list$/)
  await expect(part(page, 'goods-card').first()).toBeVisible()
}

async function openStockList(page: Page): Promise<void> {
  await part(page, 'shortcut').filter({ hasText: '库存' }).first().click()
  await expect(page).toHaveURL(/#\/pages\/stock\/list$/)
  await expect(part(page, 'stock-card').first()).toBeVisible()
}

/** A hardware scanner: the code typed 10 ms a key, then Enter, with no text field focused. */
async function wedgeScan(page: Page, code: string): Promise<void> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
  // "\n" is the Enter, sent at the same pace as the code
  await page.keyboard.type(`${code}\n`, { delay: 10 })
}

// The whole file runs with Chromium's fake camera, which shows the first product's barcode.
const folder = mkdtempSync(join(tmpdir(), 'scan-camera-'))
const video = join(folder, 'ean13.y4m')
writeFileSync(video, y4mVideo(drawEan13(COFFEE.code, 640, 480, 4)))
test.use({
  launchOptions: {
    executablePath: findChromium(),
    headless: true,
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  },
})

test.beforeEach(async ({ request }) => {
  await resetDemo(request)
})

test.describe('with a camera that shows a seeded barcode', () => {
  test('the camera reads the code and opens that product, and stops', async ({ page, context }) => {
    await context.grantPermissions(['camera'])
    // keep the streams the page opens, to see whether they were stopped
    await page.addInitScript(() => {
      const devices = navigator.mediaDevices
      const open = devices.getUserMedia.bind(devices)
      const opened: MediaStream[] = []
      Object.assign(window, { openedStreams: opened })
      devices.getUserMedia = async (constraints) => {
        const stream = await open(constraints)
        opened.push(stream)
        return stream
      }
    })
    const decoderRequests: string[] = []
    page.on('request', (request) => {
      if (/zxing/.test(request.url())) decoderRequests.push(new URL(request.url()).pathname)
    })
    await signIn(page, 'demo-merchant')
    await openGoodsList(page)
    const trackStates = () =>
      page.evaluate(() =>
        (window as unknown as { openedStreams: MediaStream[] }).openedStreams.flatMap((stream) =>
          stream.getTracks().map((track) => track.readyState),
        ),
      )
    // the camera is asked for on the tap only
    expect(await trackStates()).toEqual([])
    // and the decoder is fetched on the first scan only
    expect(decoderRequests).toEqual([])

    await part(page, 'scan-open').click()
    await expect(scanView(page)).toBeVisible()
    await expect(scanView(page).getByRole('button', { name: '手动输入' })).toBeVisible()
    await expect(scanView(page).getByRole('button', { name: '取消' })).toBeVisible()

    await expect(page).toHaveURL(new RegExp(`#/pages/goods/detail\\?id=${COFFEE.id}$`), { timeout: 15000 })
    await expect(scanView(page)).toHaveCount(0)
    expect(await trackStates()).toEqual(['ended'])
    await expect(part(page, 'goods-main')).toContainText(`条码：${COFFEE.code}`)
    // the fallback decoder came from this build, fetched on the scan
    expect(decoderRequests.some((path) => path.endsWith('.wasm'))).toBe(true)
    expect(decoderRequests.every((path) => path.startsWith('/assets/'))).toBe(true)
  })

  test('cancel closes the view and leaves the list as it was', async ({ page, context }) => {
    await context.grantPermissions(['camera'])
    await signIn(page, 'demo-merchant')
    await openGoodsList(page)
    await part(page, 'scan-open').click()
    await scanView(page).getByRole('button', { name: '取消' }).click()
    await expect(scanView(page)).toHaveCount(0)
    await expect(page).toHaveURL(/#\/pages\/goods\/list$/)
  })
})

test('a hardware scanner opens the product, the adjustment panel and the purchase detail', async ({
  page,
}) => {
  await signIn(page, 'demo-merchant')
  await openGoodsList(page)
  await wedgeScan(page, SECOND.code)
  await expect(page).toHaveURL(new RegExp(`#/pages/goods/detail\\?id=${SECOND.id}$`))

  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/goods\/list$/)
  // a person typing slowly is no scanner
  await page.keyboard.type(COFFEE.code, { delay: 80 })
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/#\/pages\/goods\/list$/)

  await tabbar(page).getByRole('button', { name: '工作台' }).click()
  await openStockList(page)
  await wedgeScan(page, COFFEE.code)
  await expect(part(page, 'adjust-panel')).toBeVisible()
  await expect(part(page, 'adjust-subline')).toContainText('澜岸 冷萃咖啡液 12支装')
  await part(page, 'adjust-cancel').click()

  await tabbar(page).getByRole('button', { name: '采购' }).click()
  await expect(part(page, 'purchase-tabs')).toBeVisible()
  await wedgeScan(page, HONEY.code)
  await expect(part(page, 'purchase-detail')).toHaveAttribute('aria-label', HONEY.name)
})

test('an unknown code offers new goods with the barcode filled, and a scanner in the field replaces it', async ({
  page,
}) => {
  await signIn(page, 'demo-merchant')
  await openGoodsList(page)
  const unknown = '4006381333931'
  await wedgeScan(page, unknown)
  const dialog = page.getByRole('alertdialog')
  await expect(dialog).toContainText(`未找到条码 ${unknown} 的商品`)
  await dialog.getByRole('button', { name: '新增商品' }).click()
  await expect(page).toHaveURL(/#\/pages\/goods\/form/)
  await expect(part(page, 'form-barcode')).toHaveValue(unknown)

  // a scanner typing into the field replaces what was there, and its Enter saves nothing
  await part(page, 'form-barcode').fill('123')
  await part(page, 'form-barcode').pressSequentially('5901234123457\n', { delay: 10 })
  await expect(part(page, 'form-barcode')).toHaveValue('5901234123457')
  await expect(page).toHaveURL(/#\/pages\/goods\/form/)
})
