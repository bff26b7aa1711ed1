// Staff of the two demo businesses: the department tree of each, the staff side of every account
// (department, job type, registration time) and the login records of the base service. The
// accounts themselves (names, phones, passwords, roles) live in accounts.ts.
import type { DemoRole } from '../business.ts'

export interface Department {
  id: number
  name: string
  children?: Department[]
}

/** The staff side of one account in one business. */
export interface StaffRecord {
  business: DemoRole
  userId: number
  organizationID: number
  /** 1 full-time, 2 part-time. */
  jobType: number
  /** 1 while the person may work for the business, 2 once the business has disabled it there. */
  enable: number
  /** "YYYY-MM-DD HH:mm:ss", service time. */
  createdAt: string
  email: string
}

export interface LoginRecord {
  id: number
  userId: number
  username: string
  phone: string
  os: string
  ip: string
  location: string
  /** Milliseconds since the epoch. */
  at: number
}

export interface StaffState {
  departments: Record<DemoRole, Department[]>
  members: StaffRecord[]
  loginRecords: LoginRecord[]
}

/** The most login records kept; the oldest go first. */
export const MAX_LOGIN_RECORDS = 5000

const MERCHANT_DEPARTMENTS: Department[] = [
  {
    id: 10,
    name: '澜岸生活旗舰店',
    children: [
      {
        id: 11,
        name: '门店运营部',
        children: [
          { id: 111, name: '前厅组' },
          { id: 112, name: '仓储组' },
        ],
      },
      { id: 12, name: '客户服务部' },
      { id: 13, name: '财务部' },
    ],
  },
]

const SUPPLIER_DEPARTMENTS: Department[] = [
  {
    id: 20,
    name: '晨禾供应链有限公司',
    children: [
      { id: 21, name: '业务部' },
      { id: 22, name: '仓配中心', children: [{ id: 221, name: '华东仓' }] },
      { id: 23, name: '财务部' },
    ],
  },
]

type SeedMember = readonly [DemoRole, number, number, number, string, number]

// business, user id, department, job type, registered, enabled (1) or disabled (2)
const SEED_MEMBERS: readonly SeedMember[] = [
  ['merchant', 1001, 10, 1, '2026-03-05 08:00:00', 1],
  ['merchant', 1003, 10, 1, '2026-03-06 09:30:00', 1],
  ['merchant', 1004, 11, 1, '2026-05-12 10:15:00', 1],
  ['merchant', 1005, 111, 2, '2026-07-01 14:00:00', 1],
  ['merchant', 1006, 12, 2, '2026-09-18 11:20:00', 1],
  ['merchant', 1007, 112, 1, '2026-10-09 16:45:00', 2],
  ['supplier', 1002, 20, 1, '2026-02-20 08:30:00', 1],
  ['supplier', 1003, 20, 1, '2026-02-21 09:00:00', 1],
  ['supplier', 1008, 21, 1, '2026-06-03 10:00:00', 1],
  ['supplier', 1009, 221, 2, '2026-08-27 13:10:00', 1],
]

const DEVICES = ['iPhone 15 / iOS 18.1', 'HUAWEI Mate 60 / HarmonyOS 4', 'Chrome 131 / Windows 11'] as const
const PLACES = [
  ['112.10.86.23', '浙江省杭州市'],
  ['36.24.150.7', '浙江省嘉兴市'],
  ['10.8.0.14', ''],
] as const

/** "YYYY-MM-DD HH:mm:ss" of service time (UTC+8) as milliseconds since the epoch. */
export function serviceMillis(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text)
  if (!m) return NaN
  const [, y, mo, d, h, mi, s] = m.map(Number)
  return Date.UTC(y, mo - 1, d, h - 8, mi, s)
}

// Three logins per account on fixed days of December 2026, so date filters have something to cut.
function seedLoginRecords(users: ReadonlyArray<{ userId: number; username: string; phone: string }>) {
  const records: LoginRecord[] = []
  const days = ['2026-12-02 08:41:07', '2026-12-10 19:05:33', '2026-12-18 07:58:12']
  users.forEach((user, u) =>
    days.forEach((day, d) => {
      const [ip, location] = PLACES[(u + d) % PLACES.length]
      records.push({
        id: records.length + 1,
        userId: user.userId,
        username: user.username,
        phone: user.phone,
        os: DEVICES[(u + d) % DEVICES.length],
        ip,
        location,
        at: serviceMillis(day) + u * 60_000,
      })
    }),
  )
  return records.sort((a, b) => b.at - a.at)
}

function copyTree(tree: readonly Department[]): Department[] {
  return tree.map((d) => ({ ...d, children: d.children && copyTree(d.children) }))
}

export function createStaffState(
  users: ReadonlyArray<{ userId: number; username: string; phone: string }>,
): StaffState {
  return {
    departments: { merchant: copyTree(MERCHANT_DEPARTMENTS), supplier: copyTree(SUPPLIER_DEPARTMENTS) },
    members: SEED_MEMBERS.map(([business, userId, organizationID, jobType, createdAt, enable]) => ({
      business,
      userId,
      organizationID,
      jobType,
      enable,
      createdAt,
      email: `${users.find((u) => u.userId === userId)?.username ?? userId}@velmora.example`,
    })),
    loginRecords: seedLoginRecords(users),
  }
}

/** Every department of the business, parents before children. */
export function flatDepartments(tree: readonly Department[]): Department[] {
  return tree.flatMap((d) => [d, ...flatDepartments(d.children ?? [])])
}

/** The department and every department below it. */
export function departmentAndBelow(tree: readonly Department[], id: number): Set<number> {
  const found = flatDepartments(tree).find((d) => d.id === id)
  return new Set(found ? flatDepartments([found]).map((d) => d.id) : [])
}

export function staffOf(state: StaffState, business: DemoRole): StaffRecord[] {
  return state.members.filter((m) => m.business === business)
}

/** The person's membership of a business, if it has one. */
export function membershipOf(state: StaffState, business: DemoRole, userId: number): StaffRecord | undefined {
  return state.members.find((m) => m.business === business && m.userId === userId)
}

/** Whether the person may work for the business: a member there, not disabled. */
export function worksFor(state: StaffState, business: DemoRole, userId: number): boolean {
  return membershipOf(state, business, userId)?.enable === 1
}
