// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { testConfig } from '../../testing/config.ts'
import { createApplication } from '../../app/context.ts'
import { toAuthorityContext, type AuthorityContext } from '../../identity/authority.ts'
import { MemoryPlatform } from '../../platform/memory.ts'
import { shownTexts } from '../../testing/fakeServices.ts'
import { createAuthorityScreen } from './authority.ts'
import Authority from './Authority.vue'

/**
 * The heading texts stay the same in the three page states checked below, so each expectation
 * starts with them.
 */
const HEAD = ['TORVANE AUTHORITY', '选择登录角色', '请选择本次进入Velmora商家管理使用的系统角色。']

describe('role selection view', () => {
  it('shows the reading card, then the error with its way back, then the cards and the buttons', async () => {
    // The screen is never opened here. It starts in its loading state, and the test then sets the
    // state by hand to step through what the view can show, without any service answers.
    const vm = createAuthorityScreen(createApplication(new MemoryPlatform(), testConfig()), {})
    const view = mount(Authority, { props: { vm } })
    expect(shownTexts(view.element)).toEqual([...HEAD, '正在读取角色', '请稍候'])

    vm.state.loading = false
    vm.state.errorText = '当前账号暂无可用商城角色'
    await nextTick()
    expect(shownTexts(view.element)).toEqual([...HEAD, '当前账号暂无可用商城角色', '返回登录'])

    vm.state.errorText = ''
    // Raw records go through the same conversion the screen relies on. The second has no name, so
    // its card must show the general super-administrator name.
    const contexts = [
      { accessMode: 'role', authorityId: 11, authorityName: '商户管理员', addonsType: 'mall' },
      { accessMode: 'super_admin', authorityId: 9 },
    ].map((raw) => toAuthorityContext(raw) as AuthorityContext)
    // The selected index is still 0, which puts the tick before the first card and none before the
    // second.
    vm.state.candidates.splice(0, 0, ...contexts)
    await nextTick()
    expect(shownTexts(view.element)).toEqual([
      ...HEAD,
      '✓',
      '商户管理员',
      '角色ID 11',
      '超级管理员',
      '超级管理员上下文',
      '进入商城',
      '重新登录',
    ])

    // Setting the flag directly stands for a running enter: the main button changes its text, and
    // both buttons are disabled.
    vm.busy.enter = true
    await nextTick()
    const buttons = view.findAll('.actions button')
    expect(buttons.map((b) => [b.text(), b.attributes('disabled') !== undefined])).toEqual([
      ['进入中', true],
      ['重新登录', true],
    ])
  })
})
