// The staff management screen: the business's staff accounts filtered by department, role tab and
// phone, with the ways into the staff edit screen and an account's login log. The account's payload
// is handed over to those screens through persistent storage.
import { computed, reactive, toRaw } from 'vue'
import type { AppContext } from '../../foundation/context.ts'
import { navigate } from '../../app/navigation.ts'
import { PAGES, withQuery } from '../../app/pages.ts'
import type { ScreenModel, ScreenQuery } from '../../app/screen.ts'
import { guardStaffPage } from '../../app/guards.ts'
import { businessRole } from '../../store/lists.ts'
import { PAGE_SIZE, pageAnswer } from '../../store/paging.ts'
import { LIST_PAGING_TEXTS, SEARCH_PAUSE_MS, type ListEndModel } from '../../app/components/listPaging.ts'
import {
  StaffApi,
  currentOrganizationOf,
  departmentOptionsFrom,
  roleTabsFrom,
  staffListEntryFrom,
  type DepartmentOption,
  type StaffListEntry,
} from '../../domain/staff/index.ts'
import { EDIT_USER_KEY, LOGIN_LOG_USER_KEY, registrationDate } from './shared.ts'

export const MANAGE_TEXTS = {
  title: '员工管理',
  subtitle: '管理当前组织下的人员、角色和登录日志',
  searchPlaceholder: '请输入姓名、手机号或账号',
  search: '搜索',
  loadingTitle: '加载中',
  loadingText: '正在读取人员列表',
  emptyTitle: '暂无人员',
  emptyText: '当前组织或角色下没有匹配的员工账号',
  phonePrefix: '手机号码：',
  datePrefix: '注册日期：',
  none: '无',
  loginLog: '登录日志',
  edit: '修改',
  permissions: '权限',
  permissionsPanel: '人员权限',
  add: '新增用户',
  sheetTitle: '选择组织',
  openFailed: '加载人员管理失败',
  failedPrefix: '加载失败：',
  retry: '重试',
  listFailed: '读取人员列表失败',
} as const

const ALL_DEPARTMENTS = '全部部门'
/** The account detail title that shows the staff panel. */
const PERMISSIONS_TITLE = '人员权限'
const OWN_DEPARTMENT = '当前部门'

export function createStaffManageScreen(ctx: AppContext, _query: ScreenQuery = {}) {
  const staffApi = new StaffApi(ctx.api)
  const role = computed(() => businessRole(ctx.access.role))
  const state = reactive({
    loading: false,
    loaded: false,
    search: '',
    /** The search text of the list shown (or being read). */
    appliedKeyword: '',
    /** Pages of the list held, whether the service has more, and the next page's reading. */
    pages: 1,
    more: false,
    loadingMore: false,
    moreFailure: '',
    selectedTab: 0,
    department: 0,
    departmentLabel: ALL_DEPARTMENTS,
    sheetOpen: false,
    tabs: [{ label: '全部', value: 0 }] as Array<{ label: string; value: number }>,
    departments: [{ id: 0, name: ALL_DEPARTMENTS, level: 0 }] as DepartmentOption[],
    staff: [] as StaffListEntry[],
    /** The search text the accounts in `staff` were read with. */
    staffKeyword: '',
    /** The last load's failure text while it has not been followed by a good load. */
    failure: '',
  })
  // loads that run side by side each replace the list; the count keeps "loading" up until all end
  let running = 0
  const begin = () => {
    running++
    state.loading = true
  }
  const end = () => {
    running = Math.max(0, running - 1)
    state.loading = running > 0
  }

  const selectedRole = computed(() => state.tabs[state.selectedTab]?.value ?? 0)

  // Each read of the list takes a number; an answer that is not the latest read's is dropped, so
  // a slow answer to an older search never replaces a newer one.
  let reading = 0
  let pause: (() => void) | null = null

  function readPage(page: number, keyword: string) {
    const fields = keyword === '' ? { page, pageSize: PAGE_SIZE } : { page, pageSize: PAGE_SIZE, keyword }
    return staffApi.listUsersWithPermissions(fields).then((response) => pageAnswer(response, page))
  }

  const entriesOf = (list: readonly unknown[]) =>
    list.map((record) => staffListEntryFrom(record, state.departmentLabel))

  /** Reads the pages already shown again (page 1 at first) with the applied search text. */
  async function loadStaff(): Promise<void> {
    const mine = ++reading
    const pages = Array.from({ length: state.pages }, (_, i) => i + 1)
    const keyword = state.appliedKeyword
    state.loadingMore = false
    begin()
    try {
      const answers = await Promise.all(pages.map((page) => readPage(page, keyword)))
      if (mine !== reading) return
      const kept = answers.slice(0, answers.findIndex((a) => !a.more) + 1 || answers.length)
      state.staff = entriesOf(kept.flatMap((a) => a.list))
      state.staffKeyword = keyword
      state.pages = Math.max(1, kept.length)
      state.more = kept[kept.length - 1]?.more ?? false
      state.moreFailure = ''
      state.failure = ''
    } catch (failure) {
      if (mine !== reading) return
      state.failure = ctx.api.errorText(failure, MANAGE_TEXTS.listFailed)
      ctx.api.toastError(failure, MANAGE_TEXTS.listFailed)
    } finally {
      end()
    }
  }

  /** The next page, added below the rows shown; a failure stays at the end of the list. */
  async function loadMore(): Promise<void> {
    if (!state.more || state.loadingMore || state.loading) return
    const mine = reading
    state.loadingMore = true
    state.moreFailure = ''
    try {
      const answer = await readPage(state.pages + 1, state.appliedKeyword)
      if (mine !== reading) return
      state.staff = [...state.staff, ...entriesOf(answer.list)]
      state.pages += 1
      state.more = answer.more
    } catch (failure) {
      if (mine !== reading) return
      state.moreFailure = ctx.api.errorText(failure, MANAGE_TEXTS.listFailed)
    } finally {
      if (mine === reading) state.loadingMore = false
    }
  }

  function applySearch(): Promise<void> {
    pause?.()
    pause = null
    state.appliedKeyword = state.search
    state.pages = 1
    return loadStaff()
  }

  const listEnd: ListEndModel = reactive({
    phase: computed(() => {
      if (!state.loaded || state.loading) return 'idle'
      if (state.loadingMore) return 'loading'
      if (state.moreFailure !== '') return 'failed'
      return state.more ? 'idle' : 'end'
    }),
    failure: computed(() => state.moreFailure),
    busy: computed(() => state.loading),
    more: loadMore,
  }) as ListEndModel

  async function openingLoad(): Promise<void> {
    begin()
    try {
      await Promise.all([
        staffApi.getCurrentUser().then((payload) => {
          const own = currentOrganizationOf(payload)
          if (own.id === 0) return
          state.department = own.id
          state.departmentLabel = own.name || OWN_DEPARTMENT
        }),
        staffApi.listRoles(role.value, { page: 1, pageSize: 999, addonsType: 'mall' }).then((response) => {
          state.tabs = [{ label: '全部', value: 0 }, ...roleTabsFrom(response)]
        }),
        staffApi.getDepartmentTree({ page: 1, pageSize: 999 }).then((response) => {
          state.departments = [{ id: 0, name: ALL_DEPARTMENTS, level: 0 }, ...departmentOptionsFrom(response)]
          const option =
            state.department !== 0 ? state.departments.find((d) => d.id === state.department) : undefined
          if (option) state.departmentLabel = option.name
        }),
      ])
    } catch (failure) {
      state.failure = ctx.api.errorText(failure, MANAGE_TEXTS.openFailed)
      ctx.api.toastError(failure, MANAGE_TEXTS.openFailed)
      return
    } finally {
      end()
    }
    await loadStaff()
    state.loaded = true
  }

  const isShown = (entry: StaffListEntry): boolean =>
    (state.department === 0 || entry.organizationID === state.department) &&
    (selectedRole.value === 0 || entry.roleIds.includes(selectedRole.value))

  const model = reactive({
    texts: MANAGE_TEXTS,
    backPath: PAGES.mine.path,
    state,
    selectedRole,
    /** The accounts that pass the department and the role tab. */
    visible: computed(() => state.staff.filter(isShown)),
    isShown,
    /**
     * The loading card stands in for the list while there is none to show, or while another
     * search is read; reading the accounts on show again keeps them (and their scroll position).
     */
    listLoading: computed(
      () => state.loading && (state.staff.length === 0 || state.staffKeyword !== state.appliedKeyword),
    ),
    listEnd,
    /** The empty card's title: a search that found nobody names its text. */
    emptyTitle: computed(() =>
      state.appliedKeyword !== ''
        ? LIST_PAGING_TEXTS.notFound(state.appliedKeyword)
        : MANAGE_TEXTS.emptyTitle,
    ),
    /** The department and role tabs filter the accounts read so far; while more remain, it says so. */
    filterNote: computed(() =>
      state.more && (state.department !== 0 || selectedRole.value !== 0)
        ? LIST_PAGING_TEXTS.loadedOnly(state.staff.length)
        : '',
    ),
    phoneText: (entry: StaffListEntry): string => entry.phone || MANAGE_TEXTS.none,
    dateText: (entry: StaffListEntry): string => registrationDate(entry.createdAt),

    opened(): void {
      if (!guardStaffPage(ctx, PAGES.staffManage.pageCode)) return
      void openingLoad()
    },

    shown(): void {
      // the opening load runs from `opened`; later showings reload the list (a saved account shows)
      if (!state.loaded) return
      if (!guardStaffPage(ctx, PAGES.staffManage.pageCode)) return
      void loadStaff()
    },

    /** "重试" after a failure: the opening load when it did not finish, else the list. */
    retry(): Promise<void> {
      return state.loaded ? loadStaff() : openingLoad()
    },

    /** The typed text; it is searched 300 ms after the last keystroke, or at once with "搜索". */
    setSearch(text: string): void {
      state.search = text.trim()
      pause?.()
      pause = ctx.platform.clock.setTimeout(() => {
        pause = null
        if (state.search !== state.appliedKeyword) void applySearch()
      }, SEARCH_PAUSE_MS)
    },

    search(): Promise<void> {
      return applySearch()
    },

    clearSearch(): Promise<void> {
      state.search = ''
      return applySearch()
    },

    closed(): void {
      pause?.()
      pause = null
    },

    selectTab(index: number): void {
      if (index >= 0 && index < state.tabs.length) state.selectedTab = index
    },

    openSheet(): void {
      state.sheetOpen = true
    },

    closeSheet(): void {
      state.sheetOpen = false
    },

    chooseDepartment(option: DepartmentOption): void {
      state.department = option.id
      state.departmentLabel = option.name
      state.sheetOpen = false
    },

    add(): Promise<void> {
      return navigate(ctx.platform, 'open', withQuery(PAGES.staffEdit.path, { type: 'add' }))
    },

    edit(entry: StaffListEntry): Promise<void> {
      ctx.platform.storage.set(EDIT_USER_KEY, toRaw(entry.raw))
      return navigate(ctx.platform, 'open', withQuery(PAGES.staffEdit.path, { type: 'update', id: entry.id }))
    },

    /**
     * The account detail's staff panel: all members with their enable switch, or with an account
     * given, that account's role and its module permissions.
     */
    permissions(entry?: StaffListEntry): Promise<void> {
      const path = withQuery(PAGES.mineDetail.path, { title: PERMISSIONS_TITLE, staffId: entry?.id })
      return navigate(ctx.platform, 'open', path)
    },

    loginLog(entry: StaffListEntry): Promise<void> {
      ctx.platform.storage.set(LOGIN_LOG_USER_KEY, toRaw(entry.raw))
      return navigate(ctx.platform, 'open', PAGES.staffLoginLog.path)
    },
  })
  return model satisfies ScreenModel
}

export type StaffManageScreen = ReturnType<typeof createStaffManageScreen>
