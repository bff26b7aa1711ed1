/*
 * Drives the sign-in, role choice, logout, user info and menu routes as a client would, and calls
 * the password, lock and address functions directly where timing or capacity matters. A route test
 * builds an app with `client`, fetches a captcha, sends encrypted secrets, and then compares the
 * answer with the sessions and failure counts held in `demo.state.current`. An account of one
 * authority gets its token from the login itself; one of several gets a `tempCaptcha` that the
 * role choice has to hand back. The lock tests pass their own times in milliseconds, so no test
 * waits for a window or a lock to run out.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { DemoApp } from '../app.ts'
import {
  captcha,
  client as newClient,
  connect,
  encrypt,
  login,
  tokenOf,
  type Client,
  type Json,
} from '../testing.ts'
import { DEMO_ACCOUNT_PASSWORD, hashPassword, verifyPassword } from '../seed/accounts.ts'
import { addressKey } from '../clientAddress.ts'
import {
  countFailedSignIn,
  createSigninLocks,
  FAILED_SIGNIN_WINDOW_MS,
  MAX_FAILED_SIGNINS_PER_ADDRESS,
  MAX_LOCK_ENTRIES,
  SIGNIN_LOCK_MS,
  signInRefused,
} from './signinLocks.ts'
import {
  CAPTCHA_MESSAGE,
  CHOICE_EXPIRED_MESSAGE,
  CREDENTIALS_MESSAGE,
  LOCKED_MESSAGE,
  LOGIN_PATH,
  LOGOUT_PATH,
  PLAIN_SECRET_MESSAGE,
  MENU_AUTHORITY_PATH,
  SELECT_ROLE_PATH,
  SWITCH_CONTEXT_PATH,
  USER_INFO_PATH,
} from './signin.ts'

/**
 * Shared by `client`, which hands the list to the helper that opens the apps, and by the hook
 * below, which closes whatever the list holds.
 */
const opened: DemoApp[] = []
afterEach(async () => {
  // `splice(0)` empties the list as it hands the apps over, so the hook of a later test does not
  // close the same app again.
  for (const demo of opened.splice(0)) await demo.app.close()
})

/**
 * Test controls stay off unless asked for; the lock test that posts to `/__test__/reset` turns
 * them on.
 */
const client = (testControls = false) => newClient(opened, testControls)

/**
 * Collects the page and action codes a user would see, depth first, so a page's code comes before
 * those of its children and actions. Both spellings of each field are read, because the menu does
 * not keep to one.
 */
function menuCodes(tree: unknown): string[] {
  const codes: string[] = []
  const walk = (nodes: unknown) => {
    if (!Array.isArray(nodes)) return
    for (const node of nodes as Json[]) {
      // Skipping here, before the walk goes down, leaves out everything below a hidden node as
      // well as the node itself.
      if (node.hidden === 1 || node.hidden === 'true') continue
      for (const field of ['pageCode', 'page_code', 'actionCode', 'action_code'])
        if (node[field]) codes.push(node[field])
      // A node usually lacks some of these fields; `walk` then gets `undefined` and returns at its
      // array check.
      for (const field of ['children', 'childList', 'actions', 'buttons']) walk(node[field])
    }
  }
  walk(tree)
  return codes
}

describe('passwords', () => {
  it('are kept as salted scrypt hashes that verify only the right password', async () => {
    const stored = hashPassword('s3cret')
    expect(stored).not.toContain('s3cret')
    // The salt makes two hashes of one password differ, so stored hashes cannot be compared as
    // text; a check has to go through `verifyPassword`.
    expect(hashPassword('s3cret')).not.toBe(stored)
    expect(await verifyPassword('s3cret', stored)).toBe(true)
    expect(await verifyPassword('s3cret!', stored)).toBe(false)
    // With no stored hash the check must resolve to false, not throw, so that a caller can treat
    // it like a wrong password.
    expect(await verifyPassword('s3cret', undefined)).toBe(false)
  })

  it('of the seed are never held in clear', async () => {
    const c = await client()
    for (const user of c.demo.state.current.accounts.users) {
      expect(user.passwordHash.startsWith('scrypt:')).toBe(true)
      // The whole user is searched, not just `passwordHash`, so a clear password in any other
      // field would fail the test too.
      expect(JSON.stringify(user)).not.toContain(DEMO_ACCOUNT_PASSWORD)
    }
  })
})

describe('login', () => {
  it('with encrypted secrets gives a token for a single-authority account', async () => {
    const c = await client()
    const res = await login(c, 'demo-merchant')
    expect(res.json.code).toBe(0)
    expect(res.json.data).toMatchObject({ needSelectContext: false, isMultiRole: false })
    const token = res.json.data.token_info.jwt_token
    // Sessions are keyed by the token itself. `toMatchObject` leaves room for further fields, such
    // as the `expiresAt` that `sessionOf` reads.
    expect(c.demo.state.current.sessions.get(token)).toMatchObject({
      username: 'demo-merchant',
      role: 'merchant',
      authorityId: 101,
    })
  })

  it('refuses secrets sent in clear, as the services ask for encrypted ones', async () => {
    const c = await client()
    const res = await login(c, 'demo-supplier', DEMO_ACCOUNT_PASSWORD, false)
    expect(res.json).toEqual({ code: 7007, msg: PLAIN_SECRET_MESSAGE, data: null })
    // One secret in clear is enough for the refusal: here the name is encrypted and only the
    // password is not.
    const half = await c.call('POST', LOGIN_PATH, {
      username: encrypt(c.demo, 'demo-supplier'),
      password: DEMO_ACCOUNT_PASSWORD,
      ...(await captcha(c)),
    })
    expect(half.json.code).toBe(7007)
    expect(c.demo.state.current.sessions.size).toBe(0)
    // nothing was guessed, so nothing counts towards a lock
    expect(c.demo.state.current.accounts.failures.names.entries.size).toBe(0)
  })

  it.each<[string, { username?: string; password?: string }]>([
    ['password', { username: 'demo-merchant' }],
    ['account name', { password: DEMO_ACCOUNT_PASSWORD }],
  ])('answers a cipher text that does not decrypt, as the %s, like a wrong one', async (_field, given) => {
    const c = await client()
    // Well-formed base64 that was not made with the login key. It must get as far as decryption
    // and fail there, with 7002, instead of being refused as clear text with 7007.
    const forged = Buffer.alloc(256, 0x11).toString('base64')
    // Each row names the field it forges by leaving it out of `given`; the row "password" gives
    // only a user name, so the password becomes the forged text.
    const fields = {
      username: given.username ? encrypt(c.demo, given.username) : forged,
      password: given.password ? encrypt(c.demo, given.password) : forged,
    }
    const res = await c.call('POST', LOGIN_PATH, { ...fields, ...(await captcha(c)) })
    expect(res.json).toEqual({ code: 7002, msg: CREDENTIALS_MESSAGE, data: null })
    // Unlike a secret sent in clear, this counts as a failed guess, even when it is the name that
    // cannot be read.
    expect(c.demo.state.current.accounts.failures.names.entries.size).toBe(1)
  })

  // Code and message must be the same for both rows; a difference would tell a caller which
  // account names exist.
  it.each([
    ['a wrong password', 'demo-merchant', 'wrong-password'],
    ['an unknown account', 'nobody', DEMO_ACCOUNT_PASSWORD],
  ])('refuses %s with one message', async (_case, username, password) => {
    const c = await client()
    const res = await login(c, username, password)
    expect(res.json).toMatchObject({ code: 7002, msg: CREDENTIALS_MESSAGE })
    expect(c.demo.state.current.sessions.size).toBe(0)
  })

  it('uses a captcha up on its first check, right or wrong', async () => {
    const c = await client()
    const { captchaId, captcha: answer } = await captcha(c)
    // The secrets are in clear here, yet both answers below are about the captcha: it is checked
    // before the form of the secrets.
    const fields = { username: 'demo-merchant', password: DEMO_ACCOUNT_PASSWORD, captchaId }
    const wrong = await c.call('POST', LOGIN_PATH, {
      ...fields,
      captcha: answer === 'AAAA' ? 'BBBB' : 'AAAA',
    })
    expect(wrong.json).toMatchObject({ code: 7001, msg: CAPTCHA_MESSAGE })
    const retried = await c.call('POST', LOGIN_PATH, { ...fields, captcha: answer })
    expect(retried.json.msg).toBe(CAPTCHA_MESSAGE)
  })

  it('answers "captcha wrong" for a captcha that already served a sign-in', async () => {
    const c = await client()
    const used = await captcha(c)
    const fields = {
      username: encrypt(c.demo, 'demo-merchant'),
      password: encrypt(c.demo, DEMO_ACCOUNT_PASSWORD),
    }
    expect((await c.call('POST', LOGIN_PATH, { ...fields, ...used })).json.code).toBe(0)
    // Exactly the same request as the one that just succeeded, so only the spent captcha can be
    // the reason for the refusal.
    const again = await c.call('POST', LOGIN_PATH, { ...fields, ...used })
    expect(again.json).toEqual({ code: 7001, msg: CAPTCHA_MESSAGE, data: null })
  })

  it('asks an account of several contexts to choose, without a token', async () => {
    const c = await client()
    const res = await login(c, 'demo-owner')
    expect(res.json.data).toMatchObject({ needSelectContext: true, isMultiRole: true })
    expect(res.json.data.tempCaptcha).toEqual(expect.any(String))
    // Session tokens begin with `vt_`; the search covers the whole answer, so a token in an
    // unexpected field would be found too.
    expect(JSON.stringify(res.json.data)).not.toMatch(/vt_/)
    const options = res.json.data.contextOptions as Json[]
    // The options spell the id in two ways. `??` is needed because the last id is 0: with `||` it
    // would count as missing and the spelling fallback would replace it.
    expect(options.map((o) => o.authorityId ?? o.authority_id)).toEqual([102, 202, 0])
    expect(options[2]).toMatchObject({ accessMode: 'super_admin', isSuperAdminContext: true })
    expect(c.demo.state.current.sessions.size).toBe(0)
  })
})

describe('failed sign-ins', () => {
  it.each([
    ['a known account', 'demo-merchant'],
    ['an unknown account', 'nobody'],
  ])('lock %s after 5 failures with one answer, until a reset', async (_case, username) => {
    const c = await client(true)
    // The fifth failure is still answered as wrong credentials; the lock shows from the sixth
    // attempt on, which below is refused although it carries the default password.
    for (let i = 0; i < 5; i++)
      expect((await login(c, username, 'wrong-password')).json).toMatchObject({
        code: 7002,
        msg: CREDENTIALS_MESSAGE,
      })
    const locked = await login(c, username)
    expect(locked.json).toEqual({ code: 7006, msg: LOCKED_MESSAGE, data: null })
    expect(c.demo.state.current.sessions.size).toBe(0)
    // another account is not held up
    expect((await login(c, 'demo-supplier')).json.code).toBe(0)

    await c.demo.app.inject({ method: 'POST', url: '/__test__/reset' })
    // Granted app keys are looked up in `demo.state.current`, which the reset renews, so the
    // client connects again instead of going on with its earlier key.
    const after = await connect(c.demo)
    expect((await login(after, username)).json.code).toBe(username === 'nobody' ? 7002 : 0)
  })

  // Four failures, a success and four more make eight in all. Without the clearing, the first
  // failure of the second round would be the fifth, and the last sign-in would be answered as
  // locked.
  it('forget the failures after a sign-in with the right password', async () => {
    const c = await client()
    for (let i = 0; i < 4; i++) await login(c, 'demo-merchant', 'wrong-password')
    expect((await login(c, 'demo-merchant')).json.code).toBe(0)
    for (let i = 0; i < 4; i++) await login(c, 'demo-merchant', 'wrong-password')
    expect((await login(c, 'demo-merchant')).json.code).toBe(0)
  })

  // Password checks are asynchronous, so several requests can be under way before one has failed.
  // The limit must still hold exactly: of eight wrong guesses five are answered 7002 and three
  // 7006. Only the numbers are compared, since the order of finishing is not fixed.
  it('count attempts sent side by side', async () => {
    const c = await client()
    const answers = await Promise.all(
      Array.from({ length: 8 }, async () => (await login(c, 'demo-merchant', 'wrong-password')).json.code),
    )
    expect(answers.filter((code) => code === 7002)).toHaveLength(5)
    expect(answers.filter((code) => code === 7006)).toHaveLength(3)
  })

  // Each row gives the failure times, the time of the check and the expected lock. In the third,
  // the first four failures are already older than the window when the fifth arrives, so they do
  // not add up. In the last, the fifth failure at 4 starts the lock, which is over at exactly 4 +
  // `SIGNIN_LOCK_MS`.
  it.each([
    ['4 failures', [0, 1, 2, 3], 4, false],
    ['5 failures within the window', [0, 1, 2, 3, 4], 5, true],
    [
      '5 failures spread wider than the window',
      [0, 1, 2, 3, FAILED_SIGNIN_WINDOW_MS + 5],
      FAILED_SIGNIN_WINDOW_MS + 6,
      false,
    ],
    ['5 failures, checked as the lock ends', [0, 1, 2, 3, 4], 4 + SIGNIN_LOCK_MS, false],
  ])('with %s the name is locked: %s', (_case, times, checkedAt, locked) => {
    const locks = createSigninLocks()
    for (const time of times) countFailedSignIn(locks, { username: 'demo-merchant', address: 'a' }, time)
    // The failures came from address `a` and the check comes from `b`, so a refusal can only be
    // due to the name.
    expect(signInRefused(locks, { username: 'demo-merchant', address: 'b' }, checkedAt)).toBe(locked)
    expect(signInRefused(locks, { username: 'demo-supplier', address: 'b' }, checkedAt)).toBe(false)
  })

  // The entries are limited in number, so a flood of other names forces some out. A live lock must
  // not be among them, or anyone could lift it by failing under enough invented names.
  it('keep a locked name locked through a flood of failures of other names', () => {
    const locks = createSigninLocks()
    const fail = (username: string, time: number) =>
      countFailedSignIn(locks, { username, address: `10.0.${username.length}.1` }, time)
    for (let i = 0; i < 5; i++) fail('demo-merchant', i)
    for (let i = 0; i < MAX_LOCK_ENTRIES + 50; i++) fail(`flood-${i}`, 10)
    // An address without failures of its own, so that the name's lock alone decides.
    const merchant = { username: 'demo-merchant', address: '192.0.2.7' }
    expect(signInRefused(locks, merchant, 11)).toBe(true)
    // The flood does not lengthen the lock either: it ends counted from the fifth failure, at 4.
    expect(signInRefused(locks, merchant, 4 + SIGNIN_LOCK_MS)).toBe(false)
  })

  it.each<[string, number, boolean]>([
    ['while every entry is a live lock', 100, true],
    ['once the locks have run out', 4 + SIGNIN_LOCK_MS, false],
  ])('refuse a new name %s', (_case, checkedAt, refused) => {
    // Room for three entries, all taken by locked names. A newcomer could not be followed then, so
    // it is refused rather than let in uncounted, until the locks run out.
    const locks = createSigninLocks(3)
    for (const username of ['a', 'b', 'c'])
      for (let i = 0; i < 5; i++) countFailedSignIn(locks, { username, address: username }, i)
    expect(signInRefused(locks, { username: 'newcomer', address: 'd' }, checkedAt)).toBe(refused)
    // a name followed without a lock makes room for the newcomer
    const counting = createSigninLocks(3)
    // One failure each fills the three places without locking anything, so an entry can give way.
    for (const username of ['a', 'b', 'c']) countFailedSignIn(counting, { username, address: username }, 0)
    expect(signInRefused(counting, { username: 'newcomer', address: 'd' }, 100)).toBe(false)
  })

  // An IPv4 address is its own key, also when it arrives mapped into IPv6, so one client does not
  // get two counts. Other IPv6 addresses are cut to their first four groups, because a single
  // client often has a whole /64 to pick from. The `::` is written out first: `2001:db8::1` gives
  // `2001:db8:0:0::/64`.
  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:203.0.113.9', '203.0.113.9'],
    ['2001:db8:0:12:aaaa:bbbb:cccc:1', '2001:db8:0:12::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('key the address %s as %s', (ip, key) => {
    expect(addressKey(ip)).toBe(key)
  })

  it('limit the failures of one client address, loopback included, whatever the names', async () => {
    const c = await client()
    // Spread over seven names, so that the limit of five failures per name does not answer before
    // the limit of the address is reached.
    for (let i = 0; i < MAX_FAILED_SIGNINS_PER_ADDRESS; i++)
      expect((await login(c, `guess-${i % 7}`, 'wrong-password')).json.code).toBe(7002)
    // right password and a name without failures: the address is what is locked
    expect((await login(c, 'demo-supplier')).json).toEqual({ code: 7006, msg: LOCKED_MESSAGE, data: null })
    // Sent through `inject` because it can set the remote address. The same account now gets in,
    // with an app key and a captcha fetched from the locked address: neither is tied to the
    // address that asked for it.
    const elsewhere = await c.demo.app.inject({
      method: 'POST',
      url: LOGIN_PATH,
      remoteAddress: '198.51.100.20',
      headers: { 'content-type': 'application/json', 'x-app-key': c.appKey },
      payload: JSON.stringify({
        username: encrypt(c.demo, 'demo-supplier'),
        password: encrypt(c.demo, DEMO_ACCOUNT_PASSWORD),
        ...(await captcha(c)),
      }),
    })
    expect(elsewhere.json().code).toBe(0)
  })

  it('answer failures beyond the limit of an address, sent side by side, as locked', async () => {
    const c = await client()
    // A new name for each request keeps every name at a single failure, so the six answers of 7006
    // can only come from the address.
    const codes = await Promise.all(
      Array.from(
        { length: MAX_FAILED_SIGNINS_PER_ADDRESS + 6 },
        async (_, i) => (await login(c, `spray-${i}`, 'wrong-password')).json.code,
      ),
    )
    expect(codes.filter((code) => code === 7002)).toHaveLength(MAX_FAILED_SIGNINS_PER_ADDRESS)
    expect(codes.filter((code) => code === 7006)).toHaveLength(6)
  })

  it('are also counted and locked by the role choice, which tells nothing about a password without its login', async () => {
    const c = await client()
    const username = encrypt(c.demo, 'demo-owner')
    const choice = { accessMode: 'role', authorityId: 102, addonsType: 'mall', tempCaptcha: 'made-up' }
    const right = await c.call('POST', SELECT_ROLE_PATH, {
      username,
      password: encrypt(c.demo, DEMO_ACCOUNT_PASSWORD),
      ...choice,
    })
    const wrong = await c.call('POST', SELECT_ROLE_PATH, {
      username,
      password: encrypt(c.demo, 'x'),
      ...choice,
    })
    // If these answers differed, the role choice would serve as a password check that needs no
    // captcha.
    expect(right.json).toEqual(wrong.json)
    expect(right.json.msg).toBe(CHOICE_EXPIRED_MESSAGE)

    for (let i = 0; i < 5; i++) await login(c, 'demo-owner', 'wrong-password')
    const pending = { username, password: encrypt(c.demo, DEMO_ACCOUNT_PASSWORD) }
    const res = await c.call('POST', SELECT_ROLE_PATH, { ...pending, ...choice })
    // The `tempCaptcha` is still made up, but the lock is what gets reported: it is looked at
    // before the choice.
    expect(res.json.msg).toBe(LOCKED_MESSAGE)
  })
})

describe('role choice', () => {
  // Takes demo-owner through the login up to the point of choosing. The cipher texts are returned
  // along with the `tempCaptcha` because the role choice asks for the credentials again.
  async function pendingOwner(c: Client) {
    const username = encrypt(c.demo, 'demo-owner')
    const password = encrypt(c.demo, DEMO_ACCOUNT_PASSWORD)
    const res = await c.call('POST', LOGIN_PATH, { username, password, ...(await captcha(c)) })
    return { username, password, tempCaptcha: res.json.data.tempCaptcha as string }
  }

  // The chosen authority decides the session's role and business: for the same user 102 opens the
  // merchant's and 202 the supplier's. The super admin context goes by the id 0 and works in the
  // merchant's business.
  it.each([
    ['role', 102, 'merchant', 'SHOP20260001'],
    ['role', 202, 'supplier', 'SUP20260001'],
    ['super_admin', 0, 'merchant', 'SHOP20260001'],
  ])('of %s %i opens a session for its business', async (accessMode, authorityId, role, businessNo) => {
    const c = await client()
    const pending = await pendingOwner(c)
    const res = await c.call('POST', SELECT_ROLE_PATH, {
      ...pending,
      accessMode,
      authorityId,
      addonsType: 'mall',
    })
    expect(res.json.code).toBe(0)
    const session = c.demo.state.current.sessions.get(res.json.data.xToken)
    expect(session).toMatchObject({ accessMode, authorityId, role, businessNo })
  })

  it('is refused without the login it follows, and the login serves one choice', async () => {
    const c = await client()
    const pending = await pendingOwner(c)
    const choice = { accessMode: 'role', authorityId: 102, addonsType: 'mall' }
    // `tempCaptcha` has to follow the spread to replace the real one. The forged attempt must not
    // use up the pending login, as the next call still succeeds with it.
    const forged = await c.call('POST', SELECT_ROLE_PATH, { ...pending, tempCaptcha: 'made-up', ...choice })
    expect(forged.json.msg).toBe(CHOICE_EXPIRED_MESSAGE)
    expect((await c.call('POST', SELECT_ROLE_PATH, { ...pending, ...choice })).json.code).toBe(0)
    expect((await c.call('POST', SELECT_ROLE_PATH, { ...pending, ...choice })).json.msg).toBe(
      CHOICE_EXPIRED_MESSAGE,
    )
  })

  // Authority 101 does exist, as demo-merchant signs in with it, so the first row is about an
  // authority that is not the user's own. The second row keeps an authority the user holds and
  // changes only the add-on.
  it.each([
    ['an authority the user lacks', { accessMode: 'role', authorityId: 101, addonsType: 'mall' }],
    ['another add-on', { accessMode: 'role', authorityId: 102, addonsType: 'crm' }],
  ])('is refused for %s', async (_case, choice) => {
    const c = await client()
    const res = await c.call('POST', SELECT_ROLE_PATH, { ...(await pendingOwner(c)), ...choice })
    expect(res.json.code).toBe(7005)
  })

  it('switches the current authority of a session to a new token', async () => {
    const c = await client()
    const pending = await pendingOwner(c)
    const first = await c.call('POST', SELECT_ROLE_PATH, {
      ...pending,
      accessMode: 'role',
      authorityId: 102,
      addonsType: 'mall',
    })
    const token = first.json.data.xToken as string
    // No credentials go along this time: the running session, named by its token, is what permits
    // the switch.
    const res = await c.call(
      'POST',
      SWITCH_CONTEXT_PATH,
      { accessMode: 'role', authorityId: 202, addonsType: 'mall' },
      token,
    )
    const next = res.json.data.new_token as string
    expect(next).not.toBe(token)
    expect(c.demo.state.current.sessions.get(next)).toMatchObject({ authorityId: 202, role: 'supplier' })
    // The old token ends with the switch, so a session never has two contexts open at once.
    expect((await c.call('GET', USER_INFO_PATH, undefined, token)).status).toBe(401)
  })
})

describe('logout', () => {
  it('ends the session: the old token reads nothing any more', async () => {
    const c = await client()
    const token = await tokenOf(c, 'demo-merchant')
    // Shows that the token works beforehand, so that the 401 after the logout can be put down to
    // the logout.
    expect((await c.call('GET', '/mall/manage/dashboard', undefined, token)).status).toBe(200)
    const res = await c.call('POST', LOGOUT_PATH, {}, token)
    expect([res.status, res.json.code]).toEqual([200, 0])
    expect((await c.call('GET', '/mall/manage/dashboard', undefined, token)).status).toBe(401)
    expect((await c.call('GET', USER_INFO_PATH, undefined, token)).status).toBe(401)
  })

  it('answers a token that has already ended as done, and ends no other session', async () => {
    const c = await client()
    const other = await tokenOf(c, 'demo-supplier')
    // `undefined` stands for a request without a token. Both cases answer success, so a client
    // whose session has already run out can still log out without an error.
    for (const token of ['vt_unknown', undefined]) {
      const res = await c.call('POST', LOGOUT_PATH, {}, token)
      expect([res.status, res.json.code]).toEqual([200, 0])
    }
    expect((await c.call('GET', USER_INFO_PATH, undefined, other)).status).toBe(200)
  })
})

describe('user info and application menu', () => {
  it('describe the token user, its authority and its business', async () => {
    const c = await client()
    const token = await tokenOf(c, 'demo-supplier')
    // The request names no user; who is described follows from the token alone.
    const info = await c.call('GET', USER_INFO_PATH, undefined, token)
    expect(info.json.data).toMatchObject({
      userInfo: {
        userName: 'demo-supplier',
        authority: { authorityId: 201, authorityName: '供应商管理员', addonsType: 'mall' },
      },
      currentContext: { accessMode: 'role', selectedAuthorityId: 201 },
      supplier: { supplier_no: 'SUP20260001', companyName: '晨禾供应链有限公司' },
    })
  })

  it('grants every merchant page and the purchase actions to demo-merchant', async () => {
    const c = await client()
    const token = await tokenOf(c, 'demo-merchant')
    const menu = await c.call('POST', MENU_AUTHORITY_PATH, { token }, token)
    expect(menu.json.data.published).toBe(true)
    const codes = menuCodes(menu.json.data.tree)
    for (const page of [
      'workbench',
      'goods.list',
      'purchase.list',
      'order.list',
      'mine.index',
      'staff.login-log',
      'message.detail',
    ]) {
      expect(codes).toContain(`mall.shop.merchant.${page}`)
    }
    for (const action of ['cart.add', 'cart.update', 'cart.remove', 'checkout', 'pay']) {
      expect(codes).toContain(`mall.shop.merchant.purchase.list.${action}`)
    }
    expect(codes.some((code) => code.includes('debug') || code.includes('legacy'))).toBe(false)
    // Keeps the check above from passing for nothing: the tree does carry hidden marks, which
    // `menuCodes` acts on.
    expect(JSON.stringify(menu.json.data.tree)).toContain('"hidden"')
  })

  it('grants demo-orders only the order pages', async () => {
    const c = await client()
    const token = await tokenOf(c, 'demo-orders')
    const menu = await c.call('POST', MENU_AUTHORITY_PATH, { token }, token)
    // The `.view` codes are dropped to leave the pages. The comparison that follows is exact and
    // ordered, so one page too many fails it as well.
    const pages = menuCodes(menu.json.data.tree).filter((code) => !code.endsWith('.view'))
    expect(pages).toEqual(['mall.shop.merchant.order.list', 'mall.shop.merchant.order.detail'])
    // The start page has to be one the account may open, so here it is the order list and not the
    // workbench.
    expect(menu.json.data.defaultPage.pageCode).toBe('mall.shop.merchant.order.list')
  })

  it('is empty for demo-nomenu, yet published', async () => {
    const c = await client()
    const token = await tokenOf(c, 'demo-nomenu')
    const menu = await c.call('POST', MENU_AUTHORITY_PATH, { token }, token)
    // `toMatchObject` compares the length of arrays, so `tree: []` holds only for a tree that is
    // really empty.
    expect(menu.json.data).toMatchObject({ published: true, tree: [] })
    expect(menu.json.data.defaultPage).toBeUndefined()
  })

  it.each([
    ['an unknown token', () => 'vt_unknown'],
    [
      'an expired token',
      (c: Client, token: string) => {
        // One millisecond in the past is enough, since `sessionOf` treats a session as over once
        // `expiresAt` is no later than now.
        c.demo.state.current.sessions.get(token)!.expiresAt = Date.now() - 1
        return token
      },
    ],
  ])('answer %s as an expired login', async (_case, make) => {
    const c = await client()
    const token = make(c, await tokenOf(c, 'demo-merchant'))
    for (const [method, path] of [
      ['GET', USER_INFO_PATH],
      ['POST', MENU_AUTHORITY_PATH],
    ] as const) {
      const res = await c.call(method, path, { token }, token)
      expect(res.status).toBe(401)
      // The `reload` flag comes from `requireSession`. The app-key refusal is also a 401 that asks
      // for a new login but sets no such flag, so this line tells the two apart.
      expect(res.json.data.reload).toBe(true)
      expect(res.json.msg).toContain('重新登录')
    }
  })
})
