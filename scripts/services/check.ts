// The services checker: signs in the way the client does, then reads every resource the client
// reads for the chosen role and says, resource by resource, whether the answers have the shapes
// the client reads. It sends no write: the sign-in requests, then reads only.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { configFromEnv } from '../../src/app/config.ts'
import { createApplication, type AppContext } from '../../src/app/context.ts'
import { authorityCandidates, authorityDisplayName } from '../../src/identity/authority.ts'
import { bootstrapMenuAuthority } from '../../src/identity/bootstrap.ts'
import { MemoryPlatform } from '../../src/platform/memory.ts'
import { TransportError, type HttpRequest, type HttpResponse } from '../../src/platform/types.ts'
import { choiceBody } from '../../src/screens/authority/authority.ts'
import { errorText } from '../../src/session/errors.ts'
import { fetchCaptcha, selectRole, sendLogin } from '../../src/session/signin.ts'
import { firstPresent, recordOf, type FieldReads } from '../../src/store/fields.ts'
import { businessRole } from '../../src/store/lists.ts'
import { resourceChecks, type Answer, type ResourceCheck } from './resources.ts'

export interface CheckOptions {
  mall: string
  base?: string
  appId: string
  appKey: string
  /** Where the captcha picture is written. */
  pictureDir: string
}

/** What the checker asks the person at the terminal; tests answer without one. */
export interface Prompts {
  captcha(picture: { path: string; captchaId: string }): Promise<string>
  account(): Promise<string>
  /** Not echoed. */
  password(): Promise<string>
  /** The index of the chosen authority. */
  chooseRole(names: string[]): Promise<number>
}

export interface CheckOutcome {
  ok: boolean
  lines: string[]
}

const MISSING = 'missing in every row'

/** Real HTTP with the request's own time-out. */
async function nodeRequest(req: HttpRequest): Promise<HttpResponse> {
  try {
    const res = await fetch(req.url, {
      method: req.method,
      headers: req.headers,
      body: req.body === undefined ? undefined : JSON.stringify(req.body),
      signal: AbortSignal.timeout(req.timeoutMs),
    })
    const text = await res.text()
    const headers: Record<string, string> = {}
    res.headers.forEach((value, name) => {
      headers[name] = value
    })
    let body: unknown = text
    try {
      body = text === '' ? '' : JSON.parse(text)
    } catch {
      // not JSON: the client's own parsing says what it makes of the text
    }
    return { status: res.status, headers, body }
  } catch (error) {
    const cause = error instanceof Error && error.cause instanceof Error ? `: ${error.cause.message}` : ''
    throw new TransportError(error instanceof Error ? `${error.message}${cause}` : '网络请求失败')
  }
}

function applicationFor(options: CheckOptions): AppContext {
  const config = configFromEnv({
    VITE_MALL_URL: options.mall,
    VITE_BASE_URL: options.base ?? '',
    VITE_APP_ID: options.appId,
    VITE_APP_KEY: options.appKey,
  })
  return createApplication(new MemoryPlatform({ http: nodeRequest }), config)
}

// The picture's file name comes from this table only, never from what the service says.
const PICTURE_EXTENSIONS: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/svg+xml': 'svg',
}

/** The captcha picture as a file: a data address decoded, any other address fetched. */
async function savePicture(ctx: AppContext, image: string, dir: string): Promise<string> {
  const data = /^data:([^;,]+);base64,(.*)$/s.exec(image)
  let bytes: Buffer
  let type: string
  if (data) {
    type = data[1]
    bytes = Buffer.from(data[2], 'base64')
  } else {
    const address = /^https?:/.test(image) ? image : new URL(image, ctx.api.baseAddress).href
    const res = await fetch(address, { signal: AbortSignal.timeout(10000) })
    type = (res.headers.get('content-type') ?? '').split(';')[0].trim()
    bytes = Buffer.from(await res.arrayBuffer())
  }
  const path = join(dir, `captcha.${PICTURE_EXTENSIONS[type.toLowerCase()] ?? 'img'}`)
  writeFileSync(path, bytes)
  return path
}

/** Signs in as the client does; the role the bootstrap settled on. */
async function signIn(ctx: AppContext, prompts: Prompts, options: CheckOptions, say: (line: string) => void) {
  const captcha = await fetchCaptcha(ctx.api)
  const path = await savePicture(ctx, captcha.image, options.pictureDir)
  say(`captcha picture: ${path}`)
  const answer = await prompts.captcha({ path, captchaId: captcha.captchaId })
  const username = await prompts.account()
  const password = await prompts.password()
  const fields = await ctx.cipher.encryptLoginFields({
    username,
    password,
    captcha: answer,
    captchaId: captcha.captchaId,
  })
  const login = await sendLogin(ctx.api, fields)
  if (login.kind === 'choose') {
    const candidates = authorityCandidates(login.loginData)
    if (candidates.length === 0) throw new Error('登录要求选择角色，但没有可选角色')
    const index = await prompts.chooseRole(candidates.map(authorityDisplayName))
    const chosen = candidates[index]
    if (!chosen) throw new Error('没有选择角色')
    say(`role: ${authorityDisplayName(chosen)}`)
    const secrets = { username: fields.username, password: fields.password, tempCaptcha: login.tempCaptcha }
    ctx.session.saveToken(await selectRole(ctx.api, secrets, choiceBody(chosen)))
  } else {
    ctx.session.saveToken(login.token)
  }
  const result = await bootstrapMenuAuthority(ctx)
  if (!result.ok || !result.userInfo) throw new Error(result.message || '读取商城菜单权限失败')
  ctx.access.applyUserTokens(result.userInfo, 'replace')
  return businessRole(ctx.access.state.role)
}

/** Per datum: the aliases it was found under (in alias order) and whether every row lacked it. */
export function fieldReport(
  rows: readonly unknown[],
  reads: FieldReads,
): Array<{ datum: string; found: string[] }> {
  return Object.entries(reads.fields).map(([datum, aliases]) => {
    const found = new Set<string>()
    for (const row of rows) {
      const record = recordOf(row)
      const alias = aliases.find((name) => firstPresent(record[name]) !== undefined)
      if (alias !== undefined) found.add(alias)
    }
    return { datum, found: aliases.filter((alias) => found.has(alias)) }
  })
}

interface ResourceResult {
  line: string
  failed: boolean
  missingNeeded: string[]
}

async function checkResource(ctx: AppContext, check: ResourceCheck): Promise<ResourceResult> {
  let answer: Answer
  try {
    answer = await check.read(ctx.api)
  } catch (failure) {
    return {
      line: `FAIL ${check.name}: ${errorText(failure, '接口调用失败')}`,
      failed: true,
      missingNeeded: [],
    }
  }
  const { rows, single } = answer
  const parts = [
    single ? 'answered, one record' : `answered, ${rows.length} row${rows.length === 1 ? '' : 's'}`,
  ]
  const missingNeeded: string[] = []
  if (check.reads && rows.length > 0) {
    for (const { datum, found } of fieldReport(rows, check.reads)) {
      const needed = check.reads.needed.includes(datum)
      if (found.length === 0 && needed) missingNeeded.push(datum)
      parts.push(`${datum}${needed ? '*' : ''} ${found.length ? `← ${found.join(', ')}` : MISSING}`)
    }
  } else if (check.reads) {
    parts.push('no rows, fields not checked')
  }
  if (check.status) {
    const { known, wordOf } = check.status
    const unknown = [...new Set(rows.map(wordOf))].filter((word) => !known.includes(word))
    if (unknown.length) parts.push(`status words the client does not know: ${unknown.join(', ')}`)
  }
  const verdict = missingNeeded.length ? 'FAIL' : 'ok  '
  return { line: `${verdict} ${check.name}: ${parts.join('; ')}`, failed: false, missingNeeded }
}

/** Signs in, reads every resource of the role, one line each, then a summary. */
export async function checkServices(
  options: CheckOptions,
  prompts: Prompts,
  print: (line: string) => void = () => {},
): Promise<CheckOutcome> {
  const lines: string[] = []
  const say = (line: string) => {
    lines.push(line)
    print(line)
  }
  const ctx = applicationFor(options)
  let role
  try {
    role = await signIn(ctx, prompts, options, say)
  } catch (failure) {
    say(`FAIL sign-in: ${errorText(failure, '登录失败')}`)
    return { ok: false, lines }
  }
  say(`signed in as ${role}`)
  const checks = resourceChecks(role)
  let failed = 0
  const missing: string[] = []
  for (const check of checks) {
    const result = await checkResource(ctx, check)
    say(result.line)
    if (result.failed) failed += 1
    missing.push(...result.missingNeeded.map((datum) => `${check.name}.${datum}`))
  }
  const ok = failed === 0 && missing.length === 0
  say(
    `${ok ? 'ok' : 'FAIL'}: ${checks.length} resources, ${checks.length - failed} answered, ${failed} failed` +
      `, needed fields missing: ${missing.length ? missing.join(', ') : 'none'} (* marks a needed field)`,
  )
  return { ok, lines }
}
