// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { testConfig } from '../../testing/config.ts'
import { createApplication } from '../../app/context.ts'
import { MemoryPlatform } from '../../platform/memory.ts'
import { shownTexts } from '../../testing/fakeServices.ts'
import { createLaunchScreen } from './launch.ts'
import Launch from './Launch.vue'

/**
 * Texts above the card that neither state nor role changes; both full comparisons below begin with
 * them.
 */
const HEAD = ['TORVANE MERCHANT', 'Velmora商家', '管理工作台', '正在根据当前账号权限进入对应工作台。']

describe('launch view', () => {
  it('shows the card with the role and status, the error panel and the footnote', async () => {
    const ctx = createApplication(new MemoryPlatform(), testConfig())
    const vm = createLaunchScreen(ctx, {})
    const view = mount(Launch, { props: { vm } })
    expect(shownTexts(view.element)).toEqual([
      ...HEAD,
      '权',
      '商户工作台',
      '正在读取当前账号的商城菜单权限',
      '→',
      '点击卡片可重试',
    ])

    // State is written by hand instead of running an attempt, and nextTick lets the view redraw.
    vm.state.busy = true
    await nextTick()
    expect(view.find('.footnote').text()).toBe('请稍候')

    Object.assign(vm.state, {
      busy: false,
      errorText: '当前角色暂无商城菜单权限',
      status: '进入失败，请重试或重新登录',
    })
    // The model isn't rebuilt: roleName reads the role on access, so the card follows the change.
    ctx.access.setCurrentRole('supplier')
    await nextTick()
    expect(shownTexts(view.element)).toEqual([
      ...HEAD,
      '权',
      '供应商工作台',
      '进入失败，请重试或重新登录',
      '→',
      '当前角色暂无商城菜单权限',
      '重试',
      '重新登录',
      '点击卡片可重试',
    ])
    vm.state.busy = true
    await nextTick()
    // errorText is still set, so the panel stays while busy. A present boolean attribute reads as
    // an empty string, hence the comparison with undefined rather than a truth test.
    expect(view.findAll('.error-panel button').map((b) => b.attributes('disabled') !== undefined)).toEqual([
      true,
      true,
    ])
  })
})
