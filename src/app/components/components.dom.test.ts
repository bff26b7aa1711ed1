// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { testConfig } from '../../testing/config.ts'
import { createApplication } from '../context.ts'
import { MemoryPlatform } from '../../platform/memory.ts'
import { APP_CONTEXT } from '../../platform/web/appContext.ts'
import AppTabbar from './AppTabbar.vue'
import PageHeader from './PageHeader.vue'

/**
 * Each test builds its own platform and application context, so tokens, roles and recorded
 * navigations never carry over. The context is provided under the `APP_CONTEXT` symbol, which is
 * how a mounted component is handed it.
 */
function setup() {
  const platform = new MemoryPlatform()
  const ctx = createApplication(platform, testConfig())
  const global = { provide: { [APP_CONTEXT as symbol]: ctx } }
  return { platform, ctx, global }
}

describe('the shared components follow the current access', () => {
  it('redraw the tab bar when new tokens are applied', async () => {
    const { ctx, global } = setup()
    const bar = mount(AppTabbar, { props: { active: 'mall.shop.order.list' }, global })
    // No tokens yet means no tabs, so a button found later can only come from a redraw of this
    // same mounted bar.
    expect(bar.findAll('button')).toHaveLength(0)

    ctx.access.applyUserTokens({ authority: { sysUse: [{ pageCode: 'mall.shop.merchant.order.list' }] } })
    // Vue batches its DOM updates, so without this wait the query below would still see the empty
    // bar.
    await nextTick()
    const tabs = bar.findAll('button')
    expect(tabs.map((t) => t.text())).toEqual(['☰订单'])
    // The `active` prop carries no role part while the tab's page code has `merchant` in it, yet
    // the tab counts as current: the match holds across the two spellings.
    expect(tabs[0].attributes()).toMatchObject({
      'data-page-code': 'mall.shop.merchant.order.list',
      'data-menu-flag': 'mall.shop.merchant.order.list',
      'data-action-code': 'mall.shop.merchant.order.list.view',
      'aria-current': 'page',
    })
    expect(tabs[0].find('.app-tabbar__indicator').exists()).toBe(true)
  })

  it('replace the screen with a tapped tab', async () => {
    const { platform, ctx, global } = setup()
    ctx.access.applyUserTokens({ authority: { sysUse: [{ pageCode: 'mall.shop.merchant.goods.list' }] } })
    const bar = mount(AppTabbar, { props: { active: 'mall.shop.workbench' }, global })
    await bar.find('button').trigger('click')
    expect(platform.navigations).toEqual([{ op: 'replace', path: '/pages/goods/list' }])
  })

  it('show the role label of the current role in the header', async () => {
    const { ctx, global } = setup()
    const header = mount(PageHeader, { props: { title: '订单', subtitle: '处理订单' }, global })
    expect(header.find('.role-switch').text()).toBe('商户')
    // `showBack` is not passed here, so the header draws no back control.
    expect(header.find('.page-header__back').exists()).toBe(false)
    ctx.access.setCurrentRole('supplier')
    await nextTick()
    expect(header.find('.role-switch').text()).toBe('供应商')
    expect(header.text()).toContain('处理订单')
  })

  // one back control: a stacked screen has the navigation bar's, a screen alone its header's
  it.each([
    [['/pages/workbench/index', '/pages/message/index'], false, null],
    [['/pages/goods/list', '/pages/message/index'], false, null],
    [['/pages/message/index'], true, { op: 'replace', path: '/pages/workbench/index' }],
  ])('in the stack %j shows its own back: %s', async (stack, shown, expected) => {
    const { platform, global } = setup()
    // The row's array is copied so that changes to the platform's stack cannot reach the table. It
    // is set before mounting because the header decides on its back control from the stack.
    platform.stack = [...stack]
    const header = mount(PageHeader, {
      props: { title: '消息中心', showBack: true, backMode: 'redirect' },
      global,
    })
    const back = header.find('.page-header__back')
    expect(back.exists()).toBe(shown)
    // The stacked rows have no control to tap, and their `null` expectation is never compared.
    if (!shown) return
    await back.trigger('click')
    // No back path is given, so the replace lands on the workbench.
    expect(platform.navigations).toEqual([expected])
  })
})
