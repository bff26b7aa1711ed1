/*
 * Checks the goods list and goods detail in the browser, as a merchant and as a supplier: filter
 * tabs, card texts, detail rows and picture fallbacks. Each test signs in, enters the list through
 * openGoodsTab and then narrows its lookups from the visible screen to a card and its parts. The
 * tests only look and change no goods. Their names, counts and ids come from the seeded demo, so a
 * change to the seed has to be followed here.
 */
import { expect, test, type Page } from '@playwright/test'
import { resetDemo, signIn, tabbar } from './helpers.ts'

test.beforeEach(async ({ request }) => {
  await resetDemo(request)
})

// Screens below the top stay in the page, hidden: every look is at the screen on show.
const shown = (page: Page) => page.locator('.screen:visible')
/**
 * Built on `shown`, so a part with the same name on a hidden screen is not matched; after a move
 * to the detail, the same call finds the detail's parts.
 */
const part = (page: Page, name: string) => shown(page).locator(`[data-test=${name}]`)
// a tab hides the cards of the others: only the cards on show count
const cards = (page: Page) => part(page, 'goods-card').filter({ visible: true })
/**
 * The name may match anywhere in the card's text. Clicks and single-text checks need exactly one
 * match, so pass a name that no other visible card contains.
 */
const cardOf = (page: Page, name: string) => cards(page).filter({ hasText: name })

/**
 * The label depends on the account, 商品 for the merchant and 货品 for the supplier, while both lead
 * to the same list address.
 */
async function openGoodsTab(page: Page, label: string): Promise<void> {
  await tabbar(page).getByRole('button', { name: label }).click()
  await expect(page).toHaveURL(/#\/pages\/goods\/list$/)
}

/**
 * Given an array, toHaveText compares number, order and full text, and retries until they fit. It
 * therefore also waits for a tab switch to take effect, and an extra card fails it.
 */
async function expectNames(page: Page, names: string[]): Promise<void> {
  await expect(cards(page).locator('[data-test=goods-name]')).toHaveText(names)
}

test('a merchant sees its products, switches filter tabs and opens a detail', async ({ page }) => {
  await signIn(page, 'demo-merchant')
  await openGoodsTab(page, '商品')

  await expect(shown(page).getByRole('heading', { name: '商品管理' })).toBeVisible()
  await expect(shown(page).getByText('维护售价、库存、来源和上下架')).toBeVisible()
  await expect(shown(page).getByRole('button', { name: '新增商品' })).toBeVisible()
  await expect(shown(page).getByRole('tab')).toHaveText(['全部', '在售', '售罄'])
  // The tabs below show 5 and 3 of these 10, so at least two products appear under 全部 alone.
  await expect(cards(page)).toHaveCount(10)

  await shown(page).getByRole('tab', { name: '售罄' }).click()
  await expectNames(page, ['山野 百花蜂蜜 500g', 'Velmora香氛蜡烛', '澜岸 保温杯 480ml'])
  await expect(cards(page).locator('[data-test=goods-status]').first()).toHaveAttribute(
    'data-tone',
    'warning',
  )

  await shown(page).getByRole('tab', { name: '在售' }).click()
  await expect(cards(page)).toHaveCount(5)
  // goods taken off the shelf appear only under "全部"
  await expect(cardOf(page, '竹纤维毛巾')).toHaveCount(0)
  await shown(page).getByRole('tab', { name: '全部' }).click()
  await expect(cardOf(page, '竹纤维毛巾').locator('[data-test=goods-status]')).toHaveText('下架')

  const first = cardOf(page, '澜岸 冷萃咖啡液 12支装')
  await expect(first).toContainText('3/12 · 自营')
  await expect(first).toContainText('¥69.00')
  // This is the available stock, 可用库存 on the detail. The stock list in figures.spec.ts shows 120
  // 当前 for the same product, so the two numbers are expected to differ.
  await expect(first).toContainText('库存 112')
  await first.getByRole('button', { name: '查看' }).click()

  await expect(page).toHaveURL(/#\/pages\/goods\/detail\?id=1$/)
  const main = part(page, 'goods-main')
  await expect(main).toContainText('25ml×12支 · 自营')
  await expect(main).toContainText('条码：6901234560015')
  // Number and label are separate pieces of text that are compared run together, hence no space
  // between ¥69.00 and 销售价. The spec rows below are written the same way.
  await expect(part(page, 'goods-price')).toContainText('¥69.00销售价')
  await expect(part(page, 'goods-stock')).toContainText('112可用库存（盒）')
  await expect(shown(page).getByRole('heading', { name: '商品详情图' })).toBeVisible()
  await expect(part(page, 'goods-spec-row')).toHaveText([
    '规格25ml×12支',
    '单位盒',
    '来源自营',
    '预警值20 盒',
  ])
  await expect(part(page, 'goods-log')).toHaveCount(3)
  await expect(part(page, 'goods-log').first()).toContainText('创建商品王店长 · 2026-12-01 09:12:00')

  await part(page, 'goods-back').click()
  await expect(page).toHaveURL(/#\/pages\/goods\/list$/)
})

test('a supplier sees its supply goods in every filter tab and opens a detail', async ({ page }) => {
  await signIn(page, 'demo-supplier')
  await openGoodsTab(page, '货品')

  await expect(shown(page).getByRole('heading', { name: '货品管理' })).toBeVisible()
  await expect(shown(page).getByRole('button', { name: '新增货品' })).toBeVisible()
  await expect(shown(page).getByRole('tab')).toHaveText([
    '全部',
    '草稿',
    '待审核',
    '已驳回',
    '可采购',
    '不可采购',
  ])
  // The five status tabs below hold 2 + 2 + 2 + 4 + 1 = 11 different names, so each card belongs
  // to exactly one of them.
  await expect(cards(page)).toHaveCount(11)

  const expected: Array<[string, string[]]> = [
    ['草稿', ['晨禾 红枣枸杞茶', '谷仓精选藜麦']],
    ['待审核', ['晨禾 荞麦挂面 2kg', '晨禾 五谷杂粮礼盒']],
    ['已驳回', ['晨禾 有机小米 5kg', '晨禾 鹰嘴豆 1kg']],
    [
      '可采购',
      ['晨禾 有机燕麦片 1kg 整箱', '晨禾 冷榨亚麻籽油 500ml', '晨禾 全麦吐司粉 2.5kg', '晨禾 燕麦奶 1L×12'],
    ],
    ['不可采购', ['晨禾 黑芝麻糊 600g']],
  ]
  for (const [tab, names] of expected) {
    // Without `exact`, 可采购 would also match the tab 不可采购, and a click on two matches fails.
    await shown(page).getByRole('tab', { name: tab, exact: true }).click()
    await expectNames(page, names)
  }

  await shown(page).getByRole('tab', { name: '待审核' }).click()
  await cardOf(page, '晨禾 荞麦挂面 2kg').getByRole('button', { name: '查看' }).click()
  await expect(page).toHaveURL(/#\/pages\/goods\/detail\?id=5$/)
  await expect(part(page, 'goods-main').locator('[data-test=goods-status]')).toHaveText('待审核')
  // A supplier's price is labelled 供货价, where the merchant's detail says 销售价.
  await expect(part(page, 'goods-price')).toContainText('¥16.00供货价')
  await expect(part(page, 'goods-stock')).toContainText('300可用库存（袋）')
  await expect(shown(page).getByRole('heading', { name: '货品详情图' })).toBeVisible()
  await expect(part(page, 'goods-spec-row').last()).toHaveText('预警值30 袋')
  await expect(part(page, 'goods-log')).toHaveCount(2)
  await expect(shown(page).getByRole('button', { name: '编辑货品' })).toBeVisible()
})

test('broken pictures show their fallback texts, working ones keep their proportions', async ({ page }) => {
  await signIn(page, 'demo-merchant')
  await openGoodsTab(page, '商品')

  // The fallback is a short form of the name: the part before the space here, and the first four
  // characters for the next product, whose name has no space.
  await expect(cardOf(page, '澜岸 手冲滤杯').locator('[data-test=goods-image-fallback]')).toHaveText('澜岸')
  await expect(cardOf(page, '青柠气泡水330ml×24').locator('[data-test=goods-image-fallback]')).toHaveText(
    '青柠气泡',
  )
  await expect(
    cardOf(page, '澜岸 冷萃咖啡液 12支装').locator('[data-test=goods-image-fallback]'),
  ).toHaveCount(0)

  await cardOf(page, '澜岸 手冲滤杯').getByRole('button', { name: '查看' }).click()
  await expect(page).toHaveURL(/#\/pages\/goods\/detail\?id=7$/)
  await expect(part(page, 'goods-main').locator('[data-test=goods-image-fallback]')).toHaveText('澜岸')
  // A broken detail picture shows the full product name, unlike the short text in place of the
  // head image.
  await expect(part(page, 'goods-detail-image-fallback')).toHaveText(['澜岸 手冲滤杯'])
  await expect(part(page, 'goods-detail-image')).toHaveCount(1)

  // goods 1 has three detail pictures of different proportions, each drawn in its own
  await part(page, 'goods-back').click()
  await expect(page).toHaveURL(/#\/pages\/goods\/list$/)
  await cardOf(page, '澜岸 冷萃咖啡液 12支装').getByRole('button', { name: '查看' }).click()
  const images = part(page, 'goods-detail-image')
  // The count comes first because `every` is true for an empty list, which would let the poll
  // below pass before a picture exists.
  await expect(images).toHaveCount(3)
  // An image that is still loading may not have its final height yet, so the boxes are measured
  // only once all three have finished.
  await expect
    .poll(() => images.evaluateAll((all) => all.every((img) => (img as HTMLImageElement).complete)))
    .toBe(true)
  // Height as a percentage of width, rounded so that fractions of a pixel do not matter: a box of
  // 300 by 200 gives 67, a portrait one of 300 by 400 gives 133.
  const ratios = await images.evaluateAll((all) =>
    all.map((img) =>
      Math.round((img.getBoundingClientRect().height / img.getBoundingClientRect().width) * 100),
    ),
  )
  expect(ratios).toEqual([67, 133, 48])
})
