/*
 * Drives the staff calls through a whole application on an in-memory platform and checks the
 * method, path and query that reach the HTTP layer. `setup` swaps the HTTP function for one that
 * answers by path and keeps a list of what was sent. Each test calls it anew, so the list starts
 * empty and can be compared as a whole, order included. The first group follows the fallback
 * between the two staff lists, the others pin the defaults and their place in the query.
 */
import { describe, expect, it } from 'vitest'
import { MemoryPlatform } from '../../platform/memory.ts'
import type { HttpRequest, HttpResponse } from '../../platform/types.ts'
import { testConfig } from '../../testing/config.ts'
import { createApplication } from '../../app/context.ts'
import { StaffApi } from './requests.ts'

type Answer = unknown | 'fail'

/** A staff API whose answers are given by path; every request is recorded as path + query. */
function setup(answers: Record<string, Answer>) {
  const sent: string[] = []
  const http = async (req: HttpRequest): Promise<HttpResponse> => {
    const url = new URL(req.url)
    // Answered before anything is recorded, so the key exchange never appears in `sent` and the
    // tests can expect the staff requests alone.
    if (url.pathname.endsWith('/exchangeTempKey'))
      return { status: 200, headers: {}, body: { code: 0, data: { tempKey: 'k' } } }
    sent.push(`${req.method} ${url.pathname}${url.search}`)
    // Looked up by path without the query, so page and filter values never change the answer.
    const answer = answers[url.pathname]
    if (answer === 'fail') return { status: 500, headers: {}, body: { code: 500, msg: '服务内部错误' } }
    // A path with no answer succeeds with an empty list, which lets the tests of the defaults call
    // `setup({})`.
    return { status: 200, headers: {}, body: { code: 0, data: answer ?? { list: [] } } }
  }
  const ctx = createApplication(new MemoryPlatform({ http, storage: { TOKEN: 'tok' } }), testConfig())
  return { api: new StaffApi(ctx.api), sent }
}

const WITH_PERMISSIONS = '/mall/manage/sys-base/users/with-permissions'

describe('fetchStaff', () => {
  it('reads the permission summary and leaves out organisation 0', async () => {
    const { api, sent } = setup({ [WITH_PERMISSIONS]: { list: [{ id: 1 }] } })
    expect(await api.fetchStaff('merchant', 0)).toEqual([{ id: 1 }])
    expect(sent).toEqual([`GET ${WITH_PERMISSIONS}?page=1&pageSize=100`])
  })

  it('falls back to the staff list of the role with the same organisation', async () => {
    const { api, sent } = setup({
      [WITH_PERMISSIONS]: 'fail',
      '/mall/manage/supplier/system/staff': { list: [{ id: 2 }] },
    })
    // The filter is built once before the first attempt, so both requests carry
    // `organizationID=20`.
    expect(await api.fetchStaff('supplier', 20)).toEqual([{ id: 2 }])
    expect(sent).toEqual([
      `GET ${WITH_PERMISSIONS}?page=1&pageSize=100&organizationID=20`,
      'GET /mall/manage/supplier/system/staff?page=1&pageSize=100&organizationID=20',
    ])
  })

  it('fails with the second failure, and fetchStaffOrEmpty gives an empty list', async () => {
    const { api } = setup({ [WITH_PERMISSIONS]: 'fail', '/mall/manage/merchant/staff': 'fail' })
    await expect(api.fetchStaff('merchant', 3)).rejects.toThrow('服务内部错误')
    expect(await api.fetchStaffOrEmpty('merchant', 3)).toEqual([])
  })
})

describe('request defaults', () => {
  // The 999 in the first row stays between `page` and `addonsType`: spreading a key that already
  // exists replaces its value but keeps its position.
  it.each<[string, (api: StaffApi) => Promise<unknown>, string]>([
    [
      'roles with caller fields replacing defaults',
      (a) => a.listRoles('merchant', { pageSize: 999 }),
      'GET /mall/manage/merchant/roles?page=1&pageSize=999&addonsType=mall',
    ],
    [
      'the role authority status',
      (a) => a.getRoleAuthorityStatus('supplier', 7),
      'GET /mall/manage/supplier/system/roles/7/authority-status?addonsType=mall&accessMode=role&authorityId=7',
    ],
    [
      'a staff update by its decimal id',
      (a) => a.updateStaff('merchant', 12, {}),
      'PUT /mall/manage/merchant/staff/12',
    ],
    ['the department tree', (a) => a.getDepartmentTree(), 'POST /mall/manage/sys-base/departments/tree'],
  ])('%s', async (_case, call, expected) => {
    const { api, sent } = setup({})
    await call(api)
    expect(sent).toEqual([expected])
  })
})

describe('getLoginRecords', () => {
  const PATH = '/sys_base/platform/sysLoginRecord/getSysLoginRecordList'
  // An empty user name is missing from the expected query although `getLoginRecords` passes it on.
  // The range needs both ends, so a start time alone sends neither.
  it.each<[string, string, string, string]>([
    ['no user name and no range', '', '', '?page=1&pageSize=100'],
    ['only a start time', 'demo', '2024-05-01 00:00:00', '?page=1&pageSize=100&username=demo'],
    [
      'both times, "datetimerange[]" twice',
      'demo',
      '2024-05-01 00:00:00',
      '?page=1&pageSize=100&username=demo&datetimerange%5B%5D=2024-05-01%2000%3A00%3A00&datetimerange%5B%5D=2024-05-02%2023%3A59%3A59',
    ],
  ])('%s', async (_case, userName, start, query) => {
    const { api, sent } = setup({})
    // The end time hangs on the case name: only the row starting with "both" gets one, so renaming
    // that row removes its range.
    const end = _case.startsWith('both') ? '2024-05-02 23:59:59' : ''
    await api.getLoginRecords(userName, start, end)
    expect(sent).toEqual([`GET ${PATH}${query}`])
  })
})
