// The login log screen: the logins of one staff account (handed over by the staff list), with
// device, IP and place, and time, optionally limited to a range of days.
import { computed, reactive } from 'vue'
import type { AppContext } from '../../foundation/context.ts'
import { PAGES } from '../../app/pages.ts'
import type { ScreenModel, ScreenQuery } from '../../app/screen.ts'
import { guardStaffPage } from '../../app/guards.ts'
import { pageAnswer } from '../../store/paging.ts'
import { madeOnce } from '../../store/lists.ts'
import { createPageReader } from '../../app/components/listPaging.ts'
import { StaffApi, loginLogAccountFrom, loginRecordFrom, type LoginRecord } from '../../domain/staff/index.ts'
import { LOGIN_LOG_USER_KEY, loginTime } from './shared.ts'

export const LOG_TEXTS = {
  title: '登录日志',
  subtitle: '查看员工账号的登录设备、IP 和时间',
  start: '开始时间',
  end: '结束时间',
  loadingTitle: '加载中',
  loadingText: '正在读取登录日志',
  emptyTitle: '暂无日志',
  emptyText: '当前筛选条件下没有登录记录',
  devicePrefix: '登录设备：',
  ipPrefix: '登录IP：',
  timePrefix: '登录时间：',
  unknownDevice: '未知',
  unknownAccount: '未知账号',
  failed: '读取登录日志失败',
  failedPrefix: '加载失败：',
  retry: '重试',
} as const

/** One card of the list, ready to draw. */
export interface LoginCard {
  key: string
  title: string
  phone: string
  device: string
  ip: string
  time: string
}

export function createLoginLogScreen(ctx: AppContext, _query: ScreenQuery = {}) {
  const staffApi = new StaffApi(ctx.api)
  const state = reactive({
    loading: false,
    userName: '',
    phone: '',
    startDate: '',
    endDate: '',
    startTime: '',
    endTime: '',
    /** The last load's failure text while it has not been followed by a good load. */
    failure: '',
  })
  let running = 0
  let keys = 0

  const reader = createPageReader({
    read: async (page) =>
      pageAnswer(await staffApi.getLoginRecords(state.userName, state.startTime, state.endTime, page), page),
    ready: () => !state.loading && state.failure === '',
  })
  // each raw record keeps its card key across pages and reloads
  const cardKeys = new WeakMap<object, string>()
  const keyOf = (record: unknown): string => {
    if (typeof record !== 'object' || record === null) return `record-${++keys}`
    let key = cardKeys.get(record)
    if (!key) cardKeys.set(record, (key = `record-${++keys}`))
    return key
  }

  /** Reads the records again: the pages shown, or from page 1 after a change of the dates. */
  async function load(fromStart = false): Promise<void> {
    running++
    state.loading = true
    try {
      if (!(await reader.reload(fromStart))) return
      state.failure = ''
    } catch (failure) {
      state.failure = ctx.api.errorText(failure, LOG_TEXTS.failed)
      ctx.api.toastError(failure, LOG_TEXTS.failed)
    } finally {
      running--
      state.loading = running > 0
    }
  }

  const cardOf = (record: LoginRecord): LoginCard => ({
    key: record.key,
    title: record.username || state.userName || LOG_TEXTS.unknownAccount,
    phone: state.phone || record.phone,
    device: `${LOG_TEXTS.devicePrefix}${record.os || LOG_TEXTS.unknownDevice}`,
    ip: `${LOG_TEXTS.ipPrefix}${record.ip}${record.location ? `-${record.location}` : ''}`,
    time: `${LOG_TEXTS.timePrefix}${loginTime(record.createdAt)}`,
  })

  // A card is made once per record read (a next page adds its cards without remaking those
  // above); the account's name and phone are on every card, so a change of them makes all again.
  const made = madeOnce<object, LoginCard>()
  const cardOfRow = (row: unknown): LoginCard => {
    const make = () => cardOf(loginRecordFrom(row, () => keyOf(row)))
    if (typeof row !== 'object' || row === null) return make()
    return made(row, `${state.userName}\n${state.phone}`, make)
  }

  const model = reactive({
    texts: LOG_TEXTS,
    backPath: PAGES.staffManage.path,
    state,
    cards: computed(() => reader.rows.map(cardOfRow)),
    /** The end of the log: the next page, its failure, or the end. */
    listEnd: reader.end,
    get startLabel(): string {
      return state.startTime || LOG_TEXTS.start
    },
    get endLabel(): string {
      return state.endTime || LOG_TEXTS.end
    },

    opened(): void {
      if (!guardStaffPage(ctx, PAGES.staffLoginLog.pageCode)) return
      const account = loginLogAccountFrom(ctx.platform.storage.get(LOGIN_LOG_USER_KEY))
      state.userName = account.userName
      state.phone = account.phone
      void load()
    },

    retry(): Promise<void> {
      return load()
    },

    async pickStart(): Promise<void> {
      const day = await ctx.platform.feedback.pickDate(state.startDate || undefined)
      if (!day) return
      state.startDate = day
      state.startTime = `${day} 00:00:00`
      await load(true)
    },

    async pickEnd(): Promise<void> {
      const day = await ctx.platform.feedback.pickDate(state.endDate || undefined)
      if (!day) return
      state.endDate = day
      state.endTime = `${day} 23:59:59`
      await load(true)
    },
  })
  return model satisfies ScreenModel
}

export type LoginLogScreen = ReturnType<typeof createLoginLogScreen>
