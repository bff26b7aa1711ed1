/*
 * Exercises the sign-in road from the captcha fetch to the relaunch that ends it, with fake
 * services and an in-memory platform. For the login cases openFilled opens the screen, waits for
 * the first captcha and types padded input; a route replaced by the test then decides how the
 * login goes. Results are read from the model's form and view, the session, the recorded requests
 * and the platform's toasts, navigations and loading history. The order of requests is checked
 * too, because each login attempt must exchange its app key anew.
 */
import { describe, expect, it } from 'vitest'
import forge from 'node-forge'
import { testConfig } from '../../testing/config.ts'
import { createApplication, type AppContext } from '../../app/context.ts'
import { flushPromises, MemoryPlatform } from '../../platform/memory.ts'
import { TransportError } from '../../platform/types.ts'
import { captchaImageAddress, createLoginScreen, loginFormProblem } from './login.ts'
import { LOGIN_REQUEST_PATH } from '../../session/signin.ts'
import { fakeServices, held, reply, type Route } from '../../testing/fakeServices.ts'

const CAPTCHA = '/sys_base/public/base/captcha'
const EXCHANGE = '/sys_base/public/auth/exchangeTempKey'

function setup(routes: Record<string, Route> = {}, storage: Record<string, unknown> = {}) {
  const base = fakeServices(routes)
  const platform = new MemoryPlatform({ http: base.handler, storage })
  const ctx: AppContext = createApplication(platform, testConfig())
  platform.stack = ['/pages/login/index']
  const vm = createLoginScreen(ctx, {})
  return { base, platform, ctx, vm }
}

/**
 * Waits for the captcha so that the form has its captchaId before the fields are typed. The
 * padding around each value lets later assertions tell the trimmed fields from the password, which
 * must keep its spaces.
 */
async function openFilled(routes: Record<string, Route> = {}) {
  const s = setup(routes)
  s.vm.opened()
  await flushPromises()
  s.vm.setUsername('  shop-admin ')
  s.vm.setPassword(' pass word ')
  s.vm.setCaptcha(' AB12 ')
  return s
}

describe('captcha picture address', () => {
  // A relative path gains one leading slash, while rooted paths, data URIs and http or https
  // addresses pass unchanged; null and the empty text give no picture.
  it.each([
    ['captcha/12.png', '/captcha/12.png'],
    ['/captcha/12.png', '/captcha/12.png'],
    ['data:image/svg+xml;base64,PHN2Zz4=', 'data:image/svg+xml;base64,PHN2Zz4='],
    ['https://cdn.example.com/c.png', 'https://cdn.example.com/c.png'],
    ['http://cdn.example.com/c.png', 'http://cdn.example.com/c.png'],
    ['', ''],
    [null, ''],
  ])('%s is shown as %s', (picPath, shown) => {
    expect(captchaImageAddress(picPath)).toBe(shown)
  })
})

describe('opening the login screen', () => {
  it('clears the previous login and fetches a captcha', async () => {
    const { platform, ctx, vm } = setup(
      {},
      { TOKEN: 'old', USER_INFO: { a: 1 }, MALL_BUSINESS_SCOPE: { role: 'merchant' } },
    )
    // Held on the session object, outside the storage keys seeded above, so emptying storage alone
    // would not remove it.
    ctx.session.pendingLogin = { username: 'u', password: 'p', tempCaptcha: 't', loginData: {} }
    vm.opened()
    // Checked before any flush: the old login must be gone when opened() returns, not once the
    // captcha arrives.
    expect(ctx.session.hasToken()).toBe(false)
    expect(platform.store.has('USER_INFO')).toBe(false)
    expect(platform.store.has('MALL_BUSINESS_SCOPE')).toBe(false)
    expect(ctx.session.pendingLogin).toBeNull()
    await flushPromises()
    expect(vm.form.captchaId).toBe('captcha-1')
    expect(vm.view.captchaImage).toBe('/captcha/1.svg')
  })

  // Success needs a numeric code and a picture: the text '0' is refused like 500, and 1000 without
  // a picture fails too. A msg that isn't text gives way to the default message.
  it.each([
    ['a refusal with its message', () => ({ code: 500, msg: '验证码服务繁忙' }), '验证码服务繁忙'],
    ['a refusal without message', () => ({ code: 500, msg: '' }), '验证码加载失败'],
    ['code 0 given as text', () => ({ code: '0', msg: '' }), '验证码加载失败'],
    ['a success without its picture', () => ({ code: 1000 }), '验证码加载失败'],
    ['a message that is a record', () => ({ code: 500, msg: { toString: 'boom' } }), '验证码加载失败'],
    [
      'a transport failure',
      () => {
        throw new TransportError('请求超时')
      },
      '请求超时',
    ],
  ])('reports %s and keeps the captcha as it was', async (_case, route, toast) => {
    const { platform, vm } = setup({ [CAPTCHA]: route })
    vm.opened()
    await flushPromises()
    expect(platform.toastTitles()).toEqual([toast])
    expect(platform.toasts[0].icon).toBe('none')
    expect(vm.form.captchaId).toBe('')
    expect(vm.view.captchaImage).toBe('')
  })

  it('offers the onboarding application on top of the login screen', async () => {
    const { platform, vm } = setup()
    await vm.openApply()
    expect(platform.navigations).toEqual([{ op: 'open', path: '/pages/apply/index' }])
  })
})

describe('an expired login on the sign-in road', () => {
  const expired = () => reply(401, { code: 401, msg: '请重新登录' })
  // The flag says whether login() must be called to reach the failing request; the captcha already
  // fails while openFilled opens the screen.
  it.each([
    ['the captcha', { [CAPTCHA]: expired }, false],
    ['the cipher configuration', { '/sys_base/public/base/rsaPublicKey': expired }, true],
    ['the login', { [LOGIN_REQUEST_PATH]: expired }, true],
  ])('on %s gives exactly one toast and one return to login', async (_name, routes, submit) => {
    const { platform, vm } = await openFilled(routes)
    if (submit) await vm.login()
    await flushPromises()
    expect(platform.toastTitles()).toEqual(['请重新登录'])
    // Moves the clock on before counting, so a return set on a timer, or a second one behind it,
    // is counted as well.
    await platform.clock.advance(500)
    expect(platform.navigations.filter((n) => n.op === 'relaunch')).toEqual([
      { op: 'relaunch', path: '/pages/login/index' },
    ])
    expect(platform.loading).toBeNull()
  })
})

describe('typing', () => {
  it('trims account and captcha and keeps the password exactly', () => {
    const { vm } = setup()
    vm.setUsername('  a b  ')
    vm.setPassword('  p w  ')
    vm.setCaptcha(' x1 ')
    expect(vm.form).toMatchObject({ username: 'a b', password: '  p w  ', captcha: 'x1' })
  })
})

describe('checking the form', () => {
  const full = { username: 'u', password: 'p', captcha: 'c', captchaId: 'id' }
  // Rows that lack two values fix the order of the checks: account, password, captcha text,
  // captcha id. Without username and password, for instance, only 请输入账号 is given.
  it.each([
    [{ ...full, username: '', password: '' }, '请输入账号'],
    [{ ...full, password: '', captcha: '' }, '请输入密码'],
    [{ ...full, captcha: '', captchaId: '' }, '请输入验证码'],
    [{ ...full, captchaId: '' }, '请刷新验证码'],
    [full, ''],
  ])('%o gives "%s"', (form, problem) => {
    expect(loginFormProblem(form)).toBe(problem)
  })

  it('shows the first problem and sends nothing', async () => {
    // The refused captcha leaves captchaId empty while all typed fields are filled, so the last
    // check is the one that fails.
    const { base, platform, vm } = await openFilled({ [CAPTCHA]: () => ({ code: 500, msg: '' }) })
    // Drops the toast of the failed captcha, leaving only what login() adds.
    platform.toasts.length = 0
    await vm.login()
    expect(platform.toastTitles()).toEqual(['请刷新验证码'])
    expect(base.calls(LOGIN_REQUEST_PATH)).toHaveLength(0)
    expect(platform.loadingHistory).toEqual([])
  })
})

describe('logging in', () => {
  it('stores the token and relaunches to the launch screen (code 1000 is success)', async () => {
    const { base, platform, ctx, vm } = await openFilled({
      // The token sits deep in data.userInfo.tokenInfo.jwt_token here, whereas other cases give it
      // as data.token.
      [LOGIN_REQUEST_PATH]: () => ({ code: 1000, data: { userInfo: { tokenInfo: { jwt_token: 'jwt-1' } } } }),
    })
    await vm.login()
    expect(base.calls(LOGIN_REQUEST_PATH)[0].body).toEqual({
      username: 'shop-admin',
      password: ' pass word ',
      captcha: 'AB12',
      captchaId: 'captcha-1',
    })
    expect(ctx.session.readToken()).toBe('jwt-1')
    expect(platform.navigations.at(-1)).toEqual({ op: 'relaunch', path: '/pages/index/index' })
    expect(platform.loadingHistory).toEqual([{ title: '登录中', mask: true }, 'hide'])
    expect(vm.view.busy).toBe(false)
  })

  it('starts every attempt from an empty session, so the app key is exchanged again', async () => {
    const { base, vm } = await openFilled({
      [LOGIN_REQUEST_PATH]: () => ({ code: 7002, msg: '账号或密码错误' }),
    })
    await vm.login()
    // A failed login empties the captcha field; without a new text the second login() would stop
    // at the form check.
    vm.setCaptcha('CD34')
    await vm.login()
    const paths = base.paths()
    const logins = paths.flatMap((p, i) => (p === LOGIN_REQUEST_PATH ? [i] : []))
    expect(logins).toHaveLength(2)
    for (const at of logins) {
      const before = paths.slice(0, at)
      const lastCaptcha = before.lastIndexOf(CAPTCHA)
      // For each login the nearest earlier exchange must lie after the nearest earlier captcha
      // request; a key reused from before that request would put it in front. A missing exchange
      // gives -1 and fails too.
      expect(before.lastIndexOf(EXCHANGE)).toBeGreaterThan(lastCaptcha)
    }
  })

  it('hands a multi-role login to role selection without storing any token', async () => {
    // A token is present beside isMultiRole, so the choice of role must win over storing it.
    const loginData = {
      isMultiRole: true,
      token: 'not-yet',
      tempCaptcha: 'tc-9',
      contextOptions: [{ authorityId: 3 }],
    }
    const { platform, ctx, vm } = await openFilled({
      [LOGIN_REQUEST_PATH]: () => ({ code: 0, data: loginData }),
    })
    await vm.login()
    expect(ctx.session.hasToken()).toBe(false)
    expect(ctx.session.pendingLogin).toEqual({
      username: 'shop-admin',
      password: ' pass word ',
      tempCaptcha: 'tc-9',
      loginData,
    })
    expect(platform.navigations.at(-1)).toEqual({ op: 'relaunch', path: '/pages/authority/index' })
    // the pending login lives in memory only
    expect(JSON.stringify([...platform.store.entries()])).not.toContain('pass word')
  })

  // Only the boolean true asks for a role: 1 and 'true' are ignored, and the token in the same
  // answer is stored.
  it.each([
    [{ needSelectContext: true }, true],
    [{ needSelectContext: 1, token: 'tok' }, false],
    [{ isMultiRole: 'true', token: 'tok' }, false],
  ])('treats %o as a choice of role: %s', async (data, multi) => {
    const { platform, ctx, vm } = await openFilled({ [LOGIN_REQUEST_PATH]: () => ({ code: 0, data }) })
    await vm.login()
    expect(platform.navigations.at(-1)?.path).toBe(multi ? '/pages/authority/index' : '/pages/index/index')
    expect(ctx.session.hasToken()).toBe(!multi)
  })

  it('stays signed out when the answer carries no token', async () => {
    const { platform, ctx, vm } = await openFilled({
      [LOGIN_REQUEST_PATH]: () => ({ code: 0, data: { userName: 'x' } }),
    })
    await vm.login()
    expect(platform.toastTitles()).toEqual(['登录成功但未返回令牌'])
    expect(ctx.session.hasToken()).toBe(false)
    expect(platform.navigations.filter((n) => n.op === 'relaunch')).toEqual([])
  })

  it.each([
    ['a refusal with its message', () => ({ code: 7001, msg: '验证码错误' }), '验证码错误'],
    ['a refusal without message', () => ({ code: 7001 }), '登录失败'],
    ['an HTTP failure', () => reply(502, '<html>bad gateway</html>'), '请求失败，请稍后重试（502）'],
    [
      'a transport failure',
      () => {
        throw new TransportError('请求超时')
      },
      '请求超时',
    ],
  ])('after %s keeps account and password and renews the captcha', async (_case, route, toast) => {
    const { base, platform, vm } = await openFilled({ [LOGIN_REQUEST_PATH]: route })
    await vm.login()
    expect(platform.toastTitles()).toEqual([toast])
    expect(vm.form).toMatchObject({
      username: 'shop-admin',
      password: ' pass word ',
      captcha: '',
      captchaId: 'captcha-2',
    })
    expect(vm.view.captchaImage).toBe('/captcha/2.svg')
    // One call on opening and one after the failure; a third would mean the captcha was renewed
    // twice.
    expect(base.calls(CAPTCHA)).toHaveLength(2)
    expect(vm.view.busy).toBe(false)
    expect(platform.loading).toBeNull()
  })

  it('reports a failing cipher configuration as a login failure and renews the captcha', async () => {
    const { base, platform, vm } = await openFilled({
      '/sys_base/public/base/rsaPublicKey': () => ({ code: 500, msg: '' }),
    })
    await vm.login()
    expect(platform.toastTitles()).toEqual(['获取登录加密配置失败'])
    // The cipher configuration is read before the login request, so a refusal there means the
    // login request is not made at all.
    expect(base.calls(LOGIN_REQUEST_PATH)).toHaveLength(0)
    expect(vm.form.captchaId).toBe('captcha-2')
  })

  it('ignores taps while a login is under way', async () => {
    const answer = held<unknown>()
    const { base, platform, vm } = await openFilled({ [LOGIN_REQUEST_PATH]: () => answer.promise })
    const first = vm.login()
    await flushPromises()
    expect(vm.view.busy).toBe(true)
    // Awaited while the answer is still held: it can finish only because a busy screen returns
    // without joining the first login.
    await vm.login()
    expect(base.calls(LOGIN_REQUEST_PATH)).toHaveLength(1)
    answer.release({ code: 0, data: { token: 't' } })
    await first
    expect(vm.view.busy).toBe(false)
    expect(platform.loadingHistory.filter((l) => l !== 'hide')).toHaveLength(1)
  })

  it('sends the secrets encrypted when the service asks, and hands them on as sent', async () => {
    // The test makes its own key pair so that it holds the private key and can open what was sent.
    const pair = forge.pki.rsa.generateKeyPair({ bits: 1024, e: 0x10001 })
    const publicKey = forge.pki.publicKeyToPem(pair.publicKey)
    // Undoes the sending side step by step: base64, RSA with PKCS#1 v1.5 padding, then UTF-8.
    const decrypt = (text: unknown) =>
      forge.util.decodeUtf8(pair.privateKey.decrypt(forge.util.decode64(String(text)), 'RSAES-PKCS1-V1_5'))
    const { base, ctx, vm } = await openFilled({
      '/sys_base/public/base/rsaPublicKey': () => ({ code: 0, data: { enabled: true, publicKey } }),
      [LOGIN_REQUEST_PATH]: () => ({ code: 0, data: { needSelectContext: true } }),
    })
    await vm.login()
    const sent = base.calls(LOGIN_REQUEST_PATH)[0].body as Record<string, unknown>
    // The padding is random, so the cipher text can't be compared with a fixed value; it must
    // differ from the plain text and decrypt to it.
    expect(sent.username).not.toBe('shop-admin')
    expect(decrypt(sent.username)).toBe('shop-admin')
    expect(decrypt(sent.password)).toBe(' pass word ')
    expect(sent.captcha).toBe('AB12')
    // Role selection receives the very cipher texts of the request; encrypting again would give
    // different ones.
    expect(ctx.session.pendingLogin).toMatchObject({ username: sent.username, password: sent.password })
  })
})
