// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { testConfig } from '../../testing/config.ts'
import { createApplication } from '../../app/context.ts'
import { MemoryPlatform } from '../../platform/memory.ts'
import { APP_CONTEXT } from '../../platform/web/appContext.ts'
import { shownTexts } from '../../testing/fakeServices.ts'
import { createMessageDetailScreen } from './messageDetail.ts'
import { createMessageIndexScreen } from './messageIndex.ts'
import MessageDetail from './MessageDetail.vue'
import MessageIndex from './MessageIndex.vue'

function setup() {
  const platform = new MemoryPlatform()
  const ctx = createApplication(platform, testConfig())
  // Grants the workbench page alone, which is why the tab bar of the centre shows a single tab.
  ctx.access.applyUserTokens({ authority: { sysUse: [{ pageCode: 'mall.shop.merchant.workbench' }] } })
  // Two entries put another screen below the current one, so a back has somewhere to go.
  platform.stack = ['/pages/goods/list', '/pages/message/index']
  // The views inject the context under this key. The cast lets the key stand as a computed
  // property name.
  return { platform, ctx, global: { provide: { [APP_CONTEXT as symbol]: ctx } } }
}

describe('message views', () => {
  it('the centre: header without a second back control over another screen, the empty card, the workbench tab active', async () => {
    const { platform, ctx, global } = setup()
    const view = mount(MessageIndex, { props: { vm: createMessageIndexScreen(ctx, {}) }, global })
    // The full list in order: a text too many, such as a second back label, would fail here.
    expect(shownTexts(view.element)).toEqual([
      '消息中心',
      '当前暂未启用通知模块',
      '商户',
      '通知模块暂未启用',
      '当前暂无消息通知。',
      '⌂',
      '工作台',
    ])
    // The text of the tab joins its icon and its label without a space.
    expect(view.find('.app-tabbar [aria-current="page"]').text()).toBe('⌂工作台')
    // the navigation bar's back control is the one back control of a stacked screen
    expect(view.find('.page-header__back').exists()).toBe(false)
    // Mounting the view must not navigate by itself.
    expect(platform.navigations).toEqual([])
  })

  it('the detail: no back control and no tab bar, and "返回" goes back', async () => {
    const { platform, ctx, global } = setup()
    const view = mount(MessageDetail, { props: { vm: createMessageDetailScreen(ctx, {}) }, global })
    expect(shownTexts(view.element)).toEqual([
      '消息详情',
      '当前暂未启用通知模块',
      '商户',
      '通知模块暂未启用',
      '当前暂无消息详情。',
      '返回',
    ])
    expect(view.find('.app-tabbar').exists()).toBe(false)
    await view.find('.message-back').trigger('click')
    // The path is empty because the platform went back on its stack. A redirect to the message
    // centre would have recorded that path instead.
    expect(platform.navigations).toEqual([{ op: 'back', path: '' }])
  })
})
