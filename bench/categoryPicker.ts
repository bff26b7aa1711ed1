// The goods form's category picker in a real browser under 4× CPU slowdown, with category lists of
// 30,000 entries: the time from the tap on "分类" to the first frame that shows the choice sheet.
import type { Page } from 'playwright-core'
import { withDemoBrowser } from './demoBrowser.ts'
import { CPU_SLOWDOWN, fillLogin } from './lists.ts'

export const CATEGORY_COUNT = 30_000
export const PICKER_ACCOUNT = 'demo-merchant'
const STEP_TIMEOUT_MS = 30000
const CATEGORY_RESOURCES = ['merchant-product-categories', 'goods-categories']

/** A category list of `count` entries: parents every tenth entry, each with its nine children. */
export function categoryList(count: number): Array<Record<string, unknown>> {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    code: `C${i}`,
    name: `分类${i}`,
    parentCode: i % 10 === 0 ? '' : `C${i - (i % 10)}`,
    status: 'active',
  }))
}

// Plain text for the page: what the benchmark's own build adds to functions does not exist there.
const PAINT = 'new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))'

/** In the page: from the tap on the picker until the frame after the sheet is in the document. */
const TAP_SCRIPT = `(async () => {
  const picker = document.querySelector('.screen [data-test=form-category]')
  const tapped = performance.now()
  picker.click()
  while (!document.querySelector('.sheet-box .sheet-item')) await ${PAINT}
  await ${PAINT}
  return performance.now() - tapped
})()`

async function openForm(page: Page): Promise<void> {
  const lists = CATEGORY_RESOURCES.map((name) =>
    page.waitForResponse((response) => response.url().includes(`/resources/${name}`)),
  )
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await page.locator('.screen:visible nav.app-tabbar').getByRole('button', { name: '商品' }).click()
  await page.locator('.screen:visible').getByRole('button', { name: '新增商品' }).click()
  await Promise.all(lists)
  // the labels are made once both answers are in; a few frames later the form holds them
  await page.evaluate(`(async () => { for (let i = 0; i < 5; i++) await ${PAINT} })()`)
}

/** Starts the demo services and measures the first tap on the picker `runs` times. */
export function measureCategoryPicker(runs: number, password: string): Promise<number[]> {
  const body = JSON.stringify({
    code: 0,
    msg: 'ok',
    data: { list: categoryList(CATEGORY_COUNT), total: CATEGORY_COUNT },
  })
  return withDemoBrowser({ testControls: true }, async ({ origin, inPhoneContext }) => {
    const results: number[] = []
    for (let i = 0; i < runs; i++) {
      const tap = await inPhoneContext(STEP_TIMEOUT_MS, async (page, context) => {
        // the demo shop has a handful of categories; both lists are answered with the long one
        for (const name of CATEGORY_RESOURCES)
          await context.route(`**/mall/manage/resources/${name}?*`, (route) =>
            route.fulfill({ status: 200, contentType: 'application/json', body }),
          )
        await fillLogin(page, origin, PICKER_ACCOUNT, password)
        await openForm(page)
        const cdp = await context.newCDPSession(page)
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
        return (await page.evaluate(TAP_SCRIPT)) as number
      })
      results.push(tap)
    }
    return results
  })
}
