// The onboarding application over real HTTP: material upload, then the submission.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildDemoApp, type DemoApp } from '../app.ts'
import { grantAppKey } from '../seed/keys.ts'
import { createDemoState } from '../state.ts'
import { APPLICATIONS_PATH, APPLICATION_TEXTS, MATERIAL_UPLOAD_PATH } from './applications.ts'
import { SAMPLE_BYTES } from './uploadFixtures.ts'

/**
 * Sends real uploads and submissions to a listening app with fetch, then looks into the app's
 * state to see what was kept. One server runs for all the tests, while each test gets a new state
 * and a key granted on it, so audit numbers start over. A valid submission needs an upload earlier
 * in the same test, because its url must name a material held by the current state.
 */
let demo: DemoApp
let origin: string
let appKey: string

beforeAll(async () => {
  demo = await buildDemoApp({ appId: 'app', appKey: 'key', testControls: false })
  // Port 0 takes any free port; listen resolves to the address that the fetch paths are appended
  // to.
  origin = await demo.app.listen({ port: 0, host: '127.0.0.1' })
})

afterAll(async () => {
  await demo.app.close()
})

beforeEach(() => {
  // The swap reaches the running server because the routes read demo.state.current on each
  // request. It comes before the grant, so that the key belongs to the new state.
  demo.state.current = createDemoState()
  appKey = grantAppKey(demo.state.current).tempKey
})

async function uploadMaterial(bytes: Buffer, name: string, type = 'business_license') {
  const form = new FormData()
  form.append('type', type)
  form.append('title', '营业执照')
  // The Blob has no type, so the part travels as application/octet-stream and only the bytes and
  // the name hint at the format.
  form.append('file', new Blob([new Uint8Array(bytes)]), name)
  // No content-type is set here: fetch writes the multipart header itself, with the boundary the
  // server needs to split the body.
  const res = await fetch(origin + MATERIAL_UPLOAD_PATH, {
    method: 'POST',
    headers: { 'x-app-key': appKey },
    body: form,
  })
  return { status: res.status, json: await res.json() }
}

async function submit(body: unknown) {
  const res = await fetch(origin + APPLICATIONS_PATH, {
    method: 'POST',
    headers: { 'x-app-key': appKey, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return { status: res.status, json: await res.json() }
}

/**
 * Passes every field check but carries no certificates, so a test adds an uploaded licence to make
 * it complete.
 */
const FORM = {
  role: 'merchant',
  name: '青禾小馆',
  contact: '周晴',
  phone: '13800001111',
  licenseNo: '91310000MA1K000000',
  address: '上海市徐汇区漕溪北路 88 号',
  scope: '预包装食品、日用百货零售',
  remark: '',
}

describe('application materials', () => {
  it.each([
    ['a licence picture', SAMPLE_BYTES.png, 'licence.png', /\.png$/],
    ['a scanned PDF', SAMPLE_BYTES.pdf, 'licence.pdf', /\.pdf$/],
  ])('stores %s and answers name, url, size and uploadedAt', async (_name, bytes, fileName, ext) => {
    const res = await uploadMaterial(bytes, fileName)
    expect(res.status).toBe(200)
    const data = res.json.data
    // Comparing the key list also fixes the order and fails on an extra field.
    expect(Object.keys(data)).toEqual(['name', 'url', 'size', 'uploadedAt'])
    expect(data).toMatchObject({ name: fileName, size: bytes.length })
    expect(data.url).toMatch(ext)
    expect(data.uploadedAt).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    const served = await fetch(origin + data.url)
    expect(served.headers.get('x-content-type-options')).toBe('nosniff')
    expect(served.headers.get('content-type')).not.toMatch(/html|svg/)
  })

  // The last row sends a genuine JPEG, so only its type field can cause the refusal: 400 rather
  // than the 415 for wrong content.
  it.each([
    [
      'HTML bytes named .jpg',
      SAMPLE_BYTES.html,
      'licence.jpg',
      'business_license',
      415,
      APPLICATION_TEXTS.notMaterial,
    ],
    ['an SVG', SAMPLE_BYTES.svg, 'licence.svg', 'business_license', 415, APPLICATION_TEXTS.notMaterial],
    [
      'an unknown material type',
      SAMPLE_BYTES.jpeg,
      'a.jpg',
      'passport',
      400,
      APPLICATION_TEXTS.badMaterialType,
    ],
  ])('refuses %s', async (_name, bytes, fileName, type, status, message) => {
    const res = await uploadMaterial(bytes, fileName, type)
    expect([res.status, res.json.msg]).toEqual([status, message])
  })
})

describe('application submission', () => {
  it('answers an audit number and keeps the application with its materials in order', async () => {
    const licence = (await uploadMaterial(SAMPLE_BYTES.jpeg, 'licence.jpg')).json.data
    const permit = (await uploadMaterial(SAMPLE_BYTES.pdf, 'permit.pdf', 'permit')).json.data
    const res = await submit({
      ...FORM,
      certificates: [
        { key: 'business_license', type: 'business_license', title: '营业执照', ...licence, required: true },
        { key: 'permit', type: 'permit', title: '经营许可', ...permit, required: false },
      ],
    })
    expect(res.status).toBe(200)
    // The number is the count of stored applications plus one: 0 stored gives 0001, and the second
    // submission below gives 0002.
    expect(res.json.data.auditNo).toMatch(/^AP\d{8}0001$/)
    const stored = demo.state.current.uploads.applications
    expect(stored).toHaveLength(1)
    expect((stored[0].certificates as { key: string }[]).map((c) => c.key)).toEqual([
      'business_license',
      'permit',
    ])
    // Key and url are enough, since the server fills in title, name, size and time from the stored
    // file.
    const second = await submit({ ...FORM, certificates: [{ key: 'business_license', url: licence.url }] })
    expect(second.json.data.auditNo).toMatch(/0002$/)
  })

  // Each row overrides part of a valid body. An undefined address is dropped by JSON.stringify, so
  // it tests a missing field, while the blank name is trimmed to empty.
  it.each<[string, Record<string, unknown>, string]>([
    ['no name', { name: ' ' }, '请输入商户名称'],
    ['no contact', { contact: '' }, '请输入联系人'],
    ['a phone of ten digits', { phone: '1380000111' }, '请输入正确的手机号'],
    ['a phone starting with 2', { phone: '23800001111' }, '请输入正确的手机号'],
    ['no licence number', { licenseNo: '' }, '请输入营业执照或证件编号'],
    ['no address', { address: undefined }, '请输入经营地址'],
    ['no scope', { scope: '' }, '请输入经营范围'],
    ['no licence', { certificates: [] }, '请上传营业执照'],
    [
      'a foreign address as material',
      { certificates: [{ key: 'business_license', url: 'https://x.test/a.jpg' }] },
      APPLICATION_TEXTS.badMaterial,
    ],
    ['a remark too long', { remark: '长'.repeat(201), certificates: 'licence' }, APPLICATION_TEXTS.tooLong],
    ['a supplier application', { role: 'supplier' }, APPLICATION_TEXTS.badRole],
  ])('refuses %s', async (_name, change, message) => {
    const licence = (await uploadMaterial(SAMPLE_BYTES.jpeg, 'licence.jpg')).json.data
    const body: Record<string, unknown> = {
      ...FORM,
      certificates: [{ key: 'business_license', url: licence.url }],
      ...change,
    }
    // The table is built before any upload and cannot hold a real url, so "licence" marks where to
    // put one. The length check runs after the licence check, so the remark of 201 characters, one
    // over the limit, is reached only with a valid licence.
    if (body.certificates === 'licence') body.certificates = [{ key: 'business_license', url: licence.url }]
    const res = await submit(body)
    expect([res.status, res.json.msg]).toEqual([400, message])
    expect(demo.state.current.uploads.applications).toHaveLength(0)
  })

  it('refuses a body that is no object', async () => {
    // An array is valid JSON and has typeof "object", so it gets past the parser and must be
    // turned away by the record check.
    const res = await submit([1])
    expect([res.status, res.json.msg]).toEqual([400, APPLICATION_TEXTS.badBody])
  })
})
