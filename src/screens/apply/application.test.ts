/*
 * Checks the application's pure functions with tables of inputs and expected results, plus one
 * property test over generated upload answers. `FILLED` passes the form checks, so a table row
 * changes one field or the materials to reach a particular message. `licence` and `permit` are
 * built by `materialFrom` itself, so a fault there also shows in the later tables that use them.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import {
  MATERIAL_KINDS,
  applicationBody,
  applicationNumber,
  applicationProblem,
  emptyApplication,
  fieldText,
  materialFrom,
  showsPreview,
  type ApplicationForm,
  type MaterialMap,
} from './application.ts'

/**
 * Taken by position: the required licence must stay first and the optional permit second in
 * `MATERIAL_KINDS`, or the two constants swap meaning.
 */
const [LICENCE, PERMIT] = MATERIAL_KINDS
const FILLED: ApplicationForm = {
  name: '青禾小馆',
  contact: '周晴',
  phone: '13800001111',
  licenseNo: '91310000MA1K',
  address: '漕溪北路 88 号',
  scope: '预包装食品',
  remark: '',
}
const licence = materialFrom(LICENCE, {
  name: 'licence.jpg',
  url: '/u/l.jpg',
  size: 2048,
  uploadedAt: '2026-12-23 10:00:00',
})
/**
 * Leaves out the name and the upload time and gives the size as text, the gaps `materialFrom` has
 * to fill.
 */
const permit = materialFrom(PERMIT, { url: '/u/p.pdf', size: '99' })

describe('materialFrom', () => {
  it('builds the record in field order from the answer', () => {
    expect(licence).toEqual({
      key: 'business_license',
      type: 'business_license',
      title: '营业执照',
      name: 'licence.jpg',
      url: '/u/l.jpg',
      size: 2048,
      required: true,
      uploadedAt: '2026-12-23 10:00:00',
    })
    // `toEqual` ignores the order of keys, so the field order needs this check of its own.
    expect(Object.keys(licence)).toEqual([
      'key',
      'type',
      'title',
      'name',
      'url',
      'size',
      'required',
      'uploadedAt',
    ])
  })

  // A missing or non-text name falls back to the kind's title, a numeric text such as '99' becomes
  // the number 99, and an unreadable size such as 'big' becomes 0. A null answer reads like an
  // empty record.
  it.each<[unknown, Record<string, unknown>]>([
    [
      { url: '/u/p.pdf', size: '99' },
      { name: '经营许可', size: 99 },
    ],
    [null, { name: '经营许可', url: '', size: 0, uploadedAt: '' }],
    [
      { name: { x: 1 }, url: 0, size: 'big' },
      { name: '经营许可', url: '', size: 0 },
    ],
  ])('reads %j', (answer, expected) => {
    expect(materialFrom(PERMIT, answer)).toMatchObject(expected)
  })

  it('never fails and shows no text of a non-text value', () => {
    // Arbitrary values seldom have the field names that are read, so the second generator builds
    // records from exactly those names; without it the runs would mostly test the fallbacks.
    fc.assert(
      fc.property(
        fc.oneof(
          fc.anything(),
          fc.dictionary(fc.constantFrom('name', 'url', 'size', 'uploadedAt'), fc.jsonValue()),
        ),
        (answer) => {
          const material = materialFrom(LICENCE, answer)
          expect(Number.isFinite(material.size)).toBe(true)
          // `JSON.stringify` returns undefined for undefined itself and for functions, hence the
          // empty text in its place.
          const json = JSON.stringify(answer) ?? ''
          // A word like NaN is allowed when the answer itself contained it, for example as a file
          // name; it fails only when the conversion produced it.
          for (const text of [material.name, material.url, material.uploadedAt])
            for (const word of ['[object Object]', 'undefined', 'NaN', 'Infinity'])
              if (text.includes(word)) expect(json).toContain(word)
        },
      ),
      { numRuns: 300 },
    )
  })
})

describe('applicationProblem', () => {
  // The text rows pass no materials either, yet expect the text's message, which proves that the
  // form is checked before the licence. The ten-digit phone is one digit short, and the one
  // starting with 2 has the right length but the wrong first digit.
  it.each<[string, Partial<ApplicationForm>, MaterialMap, string]>([
    ['everything empty', emptyApplication(), {}, '请输入商户名称'],
    ['no contact', { contact: '' }, {}, '请输入联系人'],
    ['a phone of ten digits', { phone: '1380000111' }, {}, '请输入正确的手机号'],
    ['a phone of eleven digits not starting with 1', { phone: '23800001111' }, {}, '请输入正确的手机号'],
    ['a phone with a letter', { phone: '1380000111a' }, {}, '请输入正确的手机号'],
    ['no licence number', { licenseNo: '' }, {}, '请输入营业执照或证件编号'],
    ['no address', { address: '' }, {}, '请输入经营地址'],
    ['no scope', { scope: '' }, {}, '请输入经营范围'],
    ['all filled, no licence', {}, { permit }, '请上传营业执照'],
    ['a licence without address', {}, { business_license: { ...licence, url: '' } }, '请上传营业执照'],
    ['the permit never demanded', {}, { business_license: licence }, ''],
  ])('%s', (_name, change, materials, problem) => {
    expect(applicationProblem({ ...FILLED, ...change }, materials)).toBe(problem)
  })
})

describe('applicationBody', () => {
  // The first row lists the permit first in the map, yet expects the licence first: the order
  // comes from `MATERIAL_KINDS`, not from the order of uploading.
  it.each<[string, MaterialMap, string[]]>([
    ['both kinds, licence first', { permit, business_license: licence }, ['business_license', 'permit']],
    ['the licence only', { business_license: licence }, ['business_license']],
  ])('%s', (_name, materials, keys) => {
    const body = applicationBody(FILLED, materials)
    expect(Object.keys(body)).toEqual([
      'role',
      'name',
      'contact',
      'phone',
      'licenseNo',
      'address',
      'scope',
      'certificates',
      'remark',
    ])
    expect(body).toMatchObject({ role: 'merchant', remark: '' })
    expect((body.certificates as { key: string }[]).map((c) => c.key)).toEqual(keys)
  })
})

describe('applicationNumber', () => {
  // An empty text and the number 0 both count as not set, so `code` takes over, and a numeric code
  // comes out as text.
  it.each<[unknown, string]>([
    [{ auditNo: 'AP1', code: 'C1' }, 'AP1'],
    [{ auditNo: '', code: 'C1' }, 'C1'],
    [{ auditNo: 0, code: 77 }, '77'],
    [{}, ''],
    [null, ''],
  ])('%j gives %j', (data, number) => {
    expect(applicationNumber(data)).toBe(number)
  })
})

describe('showsPreview', () => {
  // The part from "?" on is cut before the test, so `/u/a.JPG?x=1` is judged as `/u/a.JPG`,
  // whatever the case. The extension must end the address and have its dot, which rules out
  // `/u/a.jpg.pdf` and `/u/jpg`.
  it.each([
    ['/u/a.png', true],
    ['/u/a.JPG?x=1', true],
    ['/u/a.jpeg', true],
    ['/u/a.webp', true],
    ['/u/a.gif', true],
    ['/u/a.bmp', true],
    ['/u/a.pdf', false],
    ['/u/a.jpg.pdf', false],
    ['/u/jpg', false],
    ['', false],
  ])('%s: %s', (url, preview) => {
    expect(showsPreview(url)).toBe(preview)
  })
})

describe('fieldText', () => {
  // Fifteen phone digits are cut to 11. The scope is trimmed before it is cut, so its leading
  // space does not use up one of the 200 characters; the address has no limit and keeps all 300.
  it.each<[keyof ApplicationForm, string, string]>([
    ['name', '  青禾  ', '青禾'],
    ['phone', '138000011112222', '13800001111'],
    ['scope', ` ${'长'.repeat(250)} `, '长'.repeat(200)],
    ['address', 'a'.repeat(300), 'a'.repeat(300)],
  ])('%s keeps %j as %j', (field, typed, kept) => {
    expect(fieldText(field, typed)).toBe(kept)
  })
})
