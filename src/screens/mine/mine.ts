// The Mine screen: the business profile of the current role, its account figures, quick ways into
// the profile, the qualifications and the staff, the account menu, the security entry and logout.
import { computed, reactive } from 'vue'
import type { AppContext } from '../../foundation/context.ts'
import { createListState } from '../../app/components/listState.ts'
import { navigate } from '../../app/navigation.ts'
import { PAGES } from '../../app/pages.ts'
import type { ScreenModel, ScreenQuery } from '../../app/screen.ts'
import { canViewPage } from '../../identity/permissions.ts'
import { guardStaffPage } from '../../app/guards.ts'
import { roleLabel } from '../../identity/scope.ts'
import { sendLogout } from '../../session/signin.ts'
import { businessRole, type BusinessRole } from '../../store/lists.ts'
import { PROFILE_NOT_LOADED, SECURITY_ENTRY, mineMenuByRole } from '../../domain/account/index.ts'
import { STAFF_MANAGE_CODE, openMineEntry, profileOf } from './shared.ts'
import { createOrderAlerts } from './orderAlerts.ts'

/**
 * ownerPrefix and addressPrefix are joined straight onto the values, so their full-width colon is
 * the separator.
 */
export const MINE_TEXTS = {
  quickTitle: '快捷管理',
  staffEntry: '员工管理',
  securityTitle: '安全设置',
  logout: '退出登录',
  logoutConfirm: '确定要退出当前账号吗？',
  logoutButton: '退出',
  ownerPrefix: '联系人：',
  addressPrefix: '地址：',
} as const

const SUBTITLES: Readonly<Record<BusinessRole, string>> = {
  merchant: '店铺资料、经营资质和安全管理',
  supplier: '供应商资料、企业资质、供货设置和安全管理',
}

/** The colour of a figure card by its position. */
const FIGURE_TONES = ['brand', 'accent', 'success', 'danger'] as const

const DANGER_COLOR = '#d92d20'

export function createMineScreen(ctx: AppContext, _query: ScreenQuery = {}) {
  /** A logout under way: a second tap opens no second confirmation. */
  let loggingOut = false
  const role = computed(() => businessRole(ctx.access.role))
  const profile = computed(() => profileOf(ctx, role.value))
  const menu = computed(() => mineMenuByRole[role.value])

  const model = reactive({
    texts: MINE_TEXTS,
    security: SECURITY_ENTRY,
    /** The switches for new orders: notifications and the sound. */
    alerts: createOrderAlerts(ctx),
    tabActive: PAGES.mine.pageCode,
    title: computed(() => `${roleLabel(role.value)}中心`),
    subtitle: computed(() => SUBTITLES[role.value]),
    profile,
    profileLine: computed(() => `${profile.value.type} · ${profile.value.status} · ${profile.value.code}`),
    ownerLine: computed(() => `${MINE_TEXTS.ownerPrefix}${profile.value.owner} ${profile.value.phone}`),
    addressLine: computed(() => `${MINE_TEXTS.addressPrefix}${profile.value.address}`),
    badgeTone: computed(() => (profile.value.status === PROFILE_NOT_LOADED ? 'warning' : 'success')),
    figures: computed(() =>
      ctx.store.accountFiguresByRole[role.value].map((row, index) => ({
        ...row,
        tone: FIGURE_TONES[index % FIGURE_TONES.length],
      })),
    ),
    /** The profile entry, the qualification entry and staff management. */
    quickEntries: computed(() => {
      const [first] = menu.value
      return [first.entries[0].title, first.entries[1].title, MINE_TEXTS.staffEntry]
    }),
    menu,
    list: createListState(
      ctx.store,
      () => ['mine'],
      () => false,
    ),

    shown(): void {
      const allowed =
        canViewPage(ctx.access.role, ctx.access.menuTokens, PAGES.mine.pageCode) ||
        guardStaffPage(ctx, STAFF_MANAGE_CODE)
      if (allowed) ctx.store.start('mine', 'goods', 'orders')
    },

    openEntry(title: string): Promise<void> {
      return openMineEntry(ctx, title)
    },

    async logout(): Promise<void> {
      if (loggingOut) return
      loggingOut = true
      try {
        const confirmed = await ctx.platform.feedback.confirm({
          title: MINE_TEXTS.logout,
          content: MINE_TEXTS.logoutConfirm,
          confirmText: MINE_TEXTS.logoutButton,
          confirmColor: DANGER_COLOR,
        })
        if (!confirmed) return
        // the services end the token too; the phone signs out whatever they answer
        if (ctx.session.hasToken()) await sendLogout(ctx.api)
        // the store's lists stay; the next sign-in's loads replace them
        ctx.session.clearSession()
        await navigate(ctx.platform, 'relaunch', PAGES.login.path)
      } finally {
        loggingOut = false
      }
    },
  })
  return model satisfies ScreenModel
}

export type MineScreen = ReturnType<typeof createMineScreen>
