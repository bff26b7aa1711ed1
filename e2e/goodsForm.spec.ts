import { expect, test, type Page } from '@playwright/test'
import { injectFault, picturePng, resetDemo, signIn, tabbar, toast } from './helpers.ts'

test.beforeEach(async ({ request }) => {
  await resetDemo(request)
})

const shown = (page: Page) => page.locator('.screen:visible')
const part = (page: Page, name: string) => shown(page).locator(`[data-test=${name}]`)

async function openNewForm(page: Page, tab: string, create: string): Promise<void> {
  await tabbar(page).getByRole('button', { name: tab }).click()
  await expect(page).toHaveURL(/#\/pages\/goods\/list$/)
  await shown(page).getByRole('button', { name: create }).click()
  await expect(page).toHaveURL(/#\/pages\/goods\/form$/)
}

/** Picks files through the screen's image chooser, opened by a tap on `opener`. */
async function choose(
  page: Page,
  opener: string,
  files: Parameters<import('@playwright/test').FileChooser['setFiles']>[0],
) {
  const chooser = page.waitForEvent('filechooser')
  await part(page, opener).click()
  await (await chooser).setFiles(files)
}

async function uploadCount(page: Page): Promise<number> {
  const log = (await (await page.request.get('/__test__/requests')).json()) as { data: { path: string }[] }
  return log.data.filter((entry) => entry.path === '/mall/manage/uploads/images').length
}

test('a merchant creates a product with a head image and two detail images', async ({ page, request }) => {
  await signIn(page, 'demo-merchant')
  await openNewForm(page, '商品', '新增商品')
  await expect(shown(page).getByRole('heading', { name: '新增商品' })).toBeVisible()

  await part(page, 'form-save').click()
  await expect(toast(page)).toHaveText('请填写商品名称')

  // a phone photo larger than the upload size, and two detail pictures
  await choose(page, 'form-head-image', await picturePng(page, 'IMG_0001.png', 4000, 3000))
  await expect(part(page, 'form-head-image').locator('img')).toBeVisible()
  await choose(page, 'form-detail-add', [
    await picturePng(page, 'detail-1.png', 800, 1200),
    await picturePng(page, 'detail-2.png', 1200, 500),
  ])
  await expect(part(page, 'form-detail-image')).toHaveCount(2)

  // a page saved under a picture's name is refused by the chooser
  await choose(page, 'form-detail-add', {
    name: 'photo.jpg',
    mimeType: 'image/jpeg',
    buffer: Buffer.from('<html></html>'),
  })
  await expect(toast(page)).toHaveText('所选文件不是图片，请选择 JPG、PNG、WebP 或 HEIC 格式的照片')
  await expect(part(page, 'form-detail-image')).toHaveCount(2)

  await part(page, 'form-name').fill('澜岸 试饮装 冷萃')
  await part(page, 'form-category').click()
  await page.locator('.sheet-item', { hasText: '店铺饮品 / 冷萃系列' }).click()
  await expect(part(page, 'form-category')).toHaveText('店铺饮品 / 冷萃系列')
  await part(page, 'form-price-input').fill('19.9')
  await part(page, 'form-unit').fill('盒')
  // a stock that is no whole number is refused, not rounded unseen
  await part(page, 'form-stock').fill('2.5')
  await part(page, 'form-save').click()
  await expect(toast(page)).toHaveText('库存请填写不小于 0 的整数')
  await part(page, 'form-stock').fill('3')

  // the first save fails on the service; the pictures are uploaded once all the same
  await request.delete('/__test__/requests')
  await injectFault(request, {
    path: '/mall/manage/resources/merchant-products',
    method: 'POST',
    times: 1,
    status: 500,
    body: { code: 500, msg: '服务内部错误', data: null },
  })
  await part(page, 'form-save').click()
  await expect(toast(page)).toHaveText('服务内部错误')
  await expect(page).toHaveURL(/#\/pages\/goods\/form$/)
  await expect(part(page, 'form-name')).toHaveValue('澜岸 试饮装 冷萃')

  await part(page, 'form-save').click()
  await expect(toast(page)).toHaveText('保存成功')
  await expect(page).toHaveURL(/#\/pages\/goods\/list$/)
  expect(await uploadCount(page)).toBe(3)

  const card = part(page, 'goods-card').filter({ hasText: '澜岸 试饮装 冷萃' })
  await expect(card).toContainText('¥19.90')
  await expect(card).toContainText('库存 3')
  const cover = card.locator('[data-test=goods-image]')
  await expect(cover).toHaveAttribute('src', /^\/demo-uploads\/[0-9a-f-]+\.jpg$/)
  // scaled to 1600 px on the long side before the upload
  await expect
    .poll(() => cover.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]))
    .toEqual([1600, 1200])

  await card.getByRole('button', { name: '查看' }).click()
  await expect(page).toHaveURL(/#\/pages\/goods\/detail\?id=\d+$/)
  const details = part(page, 'goods-detail-image')
  await expect(details).toHaveCount(2)
  await expect(details.first()).toHaveAttribute('src', /^\/demo-uploads\//)
  await expect.poll(() => details.last().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1200)
})

test('a supplier saves a draft and then submits it for review', async ({ page }) => {
  await signIn(page, 'demo-supplier')
  await openNewForm(page, '货品', '新增货品')

  await part(page, 'form-name').fill('晨禾 高原青稞 2kg')
  await part(page, 'form-draft').click()
  await expect(toast(page)).toHaveText('请上传货品头图')

  await choose(page, 'form-head-image', await picturePng(page, 'qingke.png', 900, 900))
  await part(page, 'form-price-input').fill('22')
  await part(page, 'form-unit').fill('袋')
  await part(page, 'form-draft').click()
  await expect(toast(page)).toHaveText('保存成功')
  await expect(page).toHaveURL(/#\/pages\/goods\/list$/)

  const card = () => part(page, 'goods-card').filter({ hasText: '晨禾 高原青稞 2kg' })
  await expect(card().locator('[data-test=goods-status]')).toHaveText('草稿')
  await card().getByRole('button', { name: '编辑' }).click()
  await expect(page).toHaveURL(/#\/pages\/goods\/form\?id=\d+$/)
  await expect(shown(page).getByRole('heading', { name: '编辑货品' })).toBeVisible()
  await expect(part(page, 'form-name')).toHaveValue('晨禾 高原青稞 2kg')
  await expect(part(page, 'form-price-input')).toHaveValue('22.00')

  await part(page, 'form-save').click()
  await expect(page.locator('.dialog-text')).toHaveText('提交后需平台审核通过，货品才会进入可采购状态。')
  await page.getByRole('button', { name: '提交', exact: true }).click()
  await expect(toast(page)).toHaveText('已提交审核')
  await expect(page).toHaveURL(/#\/pages\/goods\/list$/)
  await expect(card().locator('[data-test=goods-status]')).toHaveText('待审核')
})

test('a failed category list shows its failure with 重试 under the picker and saves nothing until it loads', async ({
  page,
  request,
}) => {
  await signIn(page, 'demo-supplier')
  await injectFault(request, {
    path: '/mall/manage/resources/goods-categories',
    method: 'GET',
    times: 1,
    status: 500,
    body: { code: 500, msg: '分类服务暂不可用' },
  })
  await openNewForm(page, '货品', '新增货品')
  const failed = part(page, 'form-basic').locator('[data-test=list-failed]')
  await expect(failed).toContainText('加载失败：分类服务暂不可用')
  await part(page, 'form-name').fill('燕麦奶')
  await choose(page, 'form-head-image', await picturePng(page, 'oat.png', 400, 300))
  await part(page, 'form-price-input').fill('9.9')
  await part(page, 'form-unit').fill('瓶')
  await part(page, 'form-draft').click()
  await expect(toast(page)).toHaveText('数据加载失败，请重试后再保存')
  expect(await uploadCount(page)).toBe(0)

  await failed.getByRole('button', { name: '重试' }).click()
  await expect(failed).toHaveCount(0)
  await part(page, 'form-category').click()
  await expect(page.getByRole('button', { name: /饮品|食品|冲调|乳品/ }).first()).toBeVisible()
})
