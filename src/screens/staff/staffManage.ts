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
import { listFrom } from '../../foundation/fields.ts'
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
  searchPlaceholder: '请输入手机号',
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
    appliedPhone: '',
    selectedTab: 0,
    department: 0,
    departmentLabel: ALL_DEPARTMENTS,
    sheetOpen: false,
    tabs: [{ label: '全部', value: 0 }] as Array<{ label: string; value: number }>,
    departments: [{ id: 0, name: ALL_DEPARTMENTS, level: 0 }] as DepartmentOption[],
    staff: [] as StaffListEntry[],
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

  async function loadStaff(): Promise<void> {
    begin()
    try {
      const response = await staffApi.listUsersWithPermissions({
        page: 1,
        pageSize: 999,
        phone: state.appliedPhone,
      })
      state.staff = listFrom(response).map((record) => staffListEntryFrom(record, state.departmentLabel))
      state.failure = ''
    } catch (failure) {
      state.failure = ctx.api.errorText(failure, MANAGE_TEXTS.listFailed)
      ctx.api.toastError(failure, MANAGE_TEXTS.listFailed)
    } finally {
      end()
    }
  }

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

  const model = reactive({
    texts: MANAGE_TEXTS,
    backPath: PAGES.mine.path,
    state,
    selectedRole,
    visible: computed(() =>
      state.staff.filter(
        (entry) =>
          (state.department === 0 || entry.organizationID === state.department) &&
          (selectedRole.value === 0 || entry.roleIds.includes(selectedRole.value)),
      ),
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

    setSearch(text: string): void {
      state.search = text.trim()
    },

    search(): Promise<void> {
      state.appliedPhone = state.search
      return loadStaff()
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
