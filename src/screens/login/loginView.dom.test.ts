// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { testConfig } from '../../testing/config.ts'
import { createApplication } from '../../app/context.ts'
import { MemoryPlatform } from '../../platform/memory.ts'
import { createLoginScreen } from './login.ts'
import Login from './Login.vue'
import { shownTexts } from '../../testing/fakeServices.ts'

describe('login view', () => {
  it('shows the title, the three fields, the captcha control, the button and the apply link', async () => {
    // The screen model is created without calling opened(), so no captcha is fetched and the
    // picture address stays empty. That is why the text 刷新 is expected in the list below.
    const vm = createLoginScreen(createApplication(new MemoryPlatform(), testConfig()), {})
    const view = mount(Login, { props: { vm } })
    expect(shownTexts(view.element)).toEqual([
      'Velmora商家管理',
      '账号',
      '密码',
      '验证码',
      '刷新',
      '登录',
      '还没有账号？',
      '申请入驻',
    ])
    expect(view.findAll('input').map((i) => [i.attributes('type'), i.attributes('placeholder')])).toEqual([
      ['text', '请输入账号'],
      ['password', '请输入密码'],
      ['text', '请输入验证码'],
    ])

    vm.view.captchaImage = '/captcha/1.svg'
    // Sets the flag that a running login would set; view.busy is computed from it, so no request
    // is needed to see the busy button.
    vm.busy.login = true
    // Vue applies DOM updates in a batch, so the element still shows the old state until the next
    // tick.
    await nextTick()
    expect(view.find('.captcha-image').attributes('src')).toBe('/captcha/1.svg')
    expect(shownTexts(view.element)).not.toContain('刷新')
    const submit = view.find('button[type="submit"]')
    expect(submit.text()).toBe('登录中')
    expect(submit.attributes('disabled')).toBeDefined()
  })
})
