// The staff edit screen: a new staff account, or changes to one handed over by the staff list:
// name, phone, password (new accounts only), department, roles, job type and, for an existing
// account, whether it is enabled.
import { computed, reactive } from 'vue'
import type { AppContext } from '../../foundation/context.ts'
import { createActions } from '../../app/actions.ts'
import { navigate } from '../../app/navigation.ts'
import { PAGES } from '../../app/pages.ts'
import type { ScreenModel, ScreenQuery } from '../../app/screen.ts'
import { guardStaffPage } from '../../app/guards.ts'
import { AppError } from '../../foundation/errors.ts'
import { businessRole } from '../../store/lists.ts'
import { toNumber } from '../../foundation/fields.ts'
import {
  StaffApi,
  currentOrganizationOf,
  departmentOptionsFrom,
  roleOptionsFrom,
  staffBody,
  staffFormFrom,
  uniqueIds,
  type DepartmentOption,
  type RoleOption,
} from '../../domain/staff/index.ts'
import { createStaffCommand, updateStaffCommand } from '../../domain/staff/commands.ts'
import { generatePassword as randomPassword } from '../../domain/staff/password.ts'
import { EDIT_USER_KEY, announceNewAccount, loginAccountOf } from './shared.ts'

/**
 * Builds the reactive model behind one form that either adds a staff account or changes an
 * existing one. On opening, an update first copies the record left in storage into the form; then
 * the current user's organisation, the roles and the departments load side by side to supply
 * defaults and choices. Edits go straight into the shared form. Saving checks it, turns it into a
 * request body through one function for both modes and runs the create or update command, after
 * which a short delay leads back to the list.
 */
export const EDIT_TEXTS = {
  addTitle: '新增用户',
  updateTitle: '修改用户',
  subtitle: '维护员工基础信息、部门和角色',
  name: '姓名',
  namePlaceholder: '请输入姓名',
  phone: '手机号码',
  phonePlaceholder: '请输入手机号码',
  account: '登录账号',
  accountPlaceholder: '填写手机号后自动生成',
  password: '登录密码',
  passwordPlaceholder: '请设置密码',
  generatePassword: '生成随机密码',
  department: '所属部门',
  departmentPlaceholder: '请选择所属部门',
  roles: '角色',
  chooseRoles: '选择角色',
  noRoles: '请选择角色',
  status: '账号状态',
  enabled: '启用',
  disabled: '停用',
  save: '保存',
  sheetDepartment: '选择组织',
  sheetRoles: '选择角色',
  done: '确定',
} as const

export const JOB_TYPES = [
  { value: 1, label: '全职' },
  { value: 2, label: '兼职' },
] as const

const MESSAGES = {
  name: '请输入姓名',
  phone: '请输入正确的手机号码',
  department: '请选择所属部门',
  roles: '请选择角色',
  // the client carries no default password: a new account gets the one set or generated here
  noPassword: '请设置密码或生成随机密码',
  noStaffId: '缺少员工ID，无法保存修改',
  loadFailed: '加载用户表单失败',
} as const

/** How long the success toast shows before the return to the staff list. */
export const RETURN_DELAY_MS = 500

/**
 * A leading 1 and exactly ten more digits, so a country prefix or a space inside the number fails.
 */
const PHONE = /^1\d{10}$/

export function createStaffEditScreen(ctx: AppContext, query: ScreenQuery = {}) {
  const staffApi = new StaffApi(ctx.api)
  const role = computed(() => businessRole(ctx.access.role))
  const actions = createActions(ctx)
  // Any type other than 'update', a missing one included, opens the screen for a new account.
  const mode: 'add' | 'update' = query.type === 'update' ? 'update' : 'add'
  // A staffId of 0 stands for "no id known": the handed-over record may still supply one, and
  // saving an update refuses 0.
  const state = reactive({
    staffId: Math.trunc(toNumber(query.id, 0)),
    departmentSheet: false,
    roleSheet: false,
    roles: [] as RoleOption[],
    departments: [] as DepartmentOption[],
  })
  const form = reactive({
    name: '',
    userName: '',
    phone: '',
    password: '',
    organizationID: 0,
    organizationName: '',
    authorityIds: [] as number[],
    enable: 1,
    jobType: 1,
  })

  // Copies named fields, so the record's id stays out of the form. The id from the query wins; the
  // record's own is taken only when the query gave 0.
  function fillFromHandOver(): void {
    const fill = staffFormFrom(ctx.platform.storage.get(EDIT_USER_KEY))
    Object.assign(form, {
      name: fill.name,
      userName: fill.userName,
      phone: fill.phone,
      organizationID: fill.organizationID,
      organizationName: fill.organizationName,
      authorityIds: fill.authorityIds,
      enable: fill.enable,
      jobType: fill.jobType,
    })
    if (state.staffId === 0) state.staffId = fill.id
  }

  // An update that already has a department keeps it, which is why the form must be filled before
  // this runs. In the other cases the current user's organisation becomes the department, and an
  // answer with id 0 changes nothing.
  async function loadOwnOrganization(): Promise<void> {
    if (mode === 'update' && form.organizationID !== 0) return
    const own = currentOrganizationOf(await staffApi.getCurrentUser())
    if (own.id === 0) return
    form.organizationID = own.id
    form.organizationName = own.name
  }

  // Runs beside loadOwnOrganization, and either answer may come first. If the departments arrive
  // first, their first entry is set and then replaced by the user's organisation, provided that
  // has an id. If the organisation arrives first, the id is no longer 0 and the first department
  // is not used.
  async function loadDepartments(): Promise<void> {
    state.departments = departmentOptionsFrom(await staffApi.getDepartmentTree({ page: 1, pageSize: 999 }))
    // a new account without a known organisation starts in the first department
    if (form.organizationID === 0 && state.departments.length > 0) {
      form.organizationID = state.departments[0].id
      form.organizationName = state.departments[0].name
    }
  }

  async function loadRoles(): Promise<void> {
    state.roles = roleOptionsFrom(
      await staffApi.listRoles(role.value, { page: 1, pageSize: 999, addonsType: 'mall' }),
    )
  }

  // The password goes only with a new account and the id only with an existing one; the other mode
  // passes undefined.
  function body(): Record<string, unknown> {
    return staffBody({
      name: form.name,
      phone: form.phone,
      organizationID: form.organizationID,
      roleIds: form.authorityIds,
      enable: form.enable,
      jobType: form.jobType,
      account: form.userName,
      password: mode === 'add' ? form.password : undefined,
      id: mode === 'add' ? undefined : state.staffId,
    })
  }

  function returnToList(): void {
    ctx.platform.clock.setTimeout(() => {
      void navigate(ctx.platform, 'backOrRedirect', PAGES.staffManage.path)
    }, RETURN_DELAY_MS)
  }

  // reactive unwraps the computed refs, so readers get departmentName or accountShown as plain
  // values. state and form are the same objects the functions above change, not copies.
  const model = reactive({
    texts: EDIT_TEXTS,
    jobTypes: JOB_TYPES,
    backPath: PAGES.staffManage.path,
    mode,
    title: mode === 'add' ? EDIT_TEXTS.addTitle : EDIT_TEXTS.updateTitle,
    state,
    form,
    busy: actions.busy,
    departmentName: computed(
      () => state.departments.find((d) => d.id === form.organizationID)?.name ?? form.organizationName,
    ),
    selectedRoles: computed(() => state.roles.filter((r) => form.authorityIds.includes(r.id))),
    /** The login account the new member will sign in with: "m" and the phone until one is typed. */
    accountShown: computed(() => loginAccountOf(form.userName, form.phone)),

    async opened(): Promise<void> {
      if (!guardStaffPage(ctx, PAGES.staffEdit.pageCode)) return
      ctx.platform.navigation.setTitle(model.title)
      if (mode === 'update') fillFromHandOver()
      try {
        // One failing load does not stop the other two, which still fill in what they read; only
        // the first failure is told.
        await Promise.all([loadOwnOrganization(), loadRoles(), loadDepartments()])
      } catch (failure) {
        ctx.api.toastError(failure, MESSAGES.loadFailed)
      }
    },

    setField(field: 'name' | 'phone' | 'password' | 'userName', text: string): void {
      form[field] = text.trim()
    },

    /** Fills the password with a random one (told with the account after the add). */
    generatePassword(): void {
      form.password = randomPassword(ctx.platform.crypto.randomBytes)
    },

    // Any value but 2 becomes 1, the full-time type.
    setJobType(value: number): void {
      form.jobType = value === 2 ? 2 : 1
    },

    setEnabled(on: boolean): void {
      // Disabled is 2, not 0, so compare the number and don't test it for truthiness.
      form.enable = on ? 1 : 2
    },

    openDepartments(): void {
      state.departmentSheet = true
    },

    chooseDepartment(option: DepartmentOption): void {
      form.organizationID = option.id
      form.organizationName = option.name
      state.departmentSheet = false
    },

    openRoles(): void {
      state.roleSheet = true
    },

    // Changes the array in place: with [3, 5] chosen, toggling 5 leaves [3], and toggling 7 gives
    // [3, 5, 7].
    toggleRole(option: RoleOption): void {
      const at = form.authorityIds.indexOf(option.id)
      if (at >= 0) form.authorityIds.splice(at, 1)
      else form.authorityIds.push(option.id)
    },

    closeSheets(): void {
      state.departmentSheet = false
      state.roleSheet = false
    },

    save() {
      const steps = {
        busyKey: 'save',
        // Gives the message of the first rule that fails, in the order checked, or '' when none
        // does. The password rule is for new accounts only, since an update sends none.
        validate: () => {
          if (form.name.trim() === '') return MESSAGES.name
          if (!PHONE.test(form.phone.trim())) return MESSAGES.phone
          if (form.organizationID === 0) return MESSAGES.department
          if (uniqueIds(form.authorityIds).length === 0) return MESSAGES.roles
          if (mode === 'add' && form.password.trim() === '') return MESSAGES.noPassword
          return ''
        },
        // Shared by both modes, but only an update goes back from here; an add goes back from its
        // own then, once the announcement has been awaited.
        after: () => {
          form.password = ''
          ctx.platform.storage.remove(EDIT_USER_KEY)
          if (mode === 'update') returnToList()
        },
      }
      if (mode === 'add') {
        let sentAccount = ''
        let sentPassword = ''
        return actions.run(createStaffCommand, {
          ...steps,
          // Account and password are copied while the request is built, because after empties
          // form.password and the form can be edited while the request runs. The announcement then
          // names what was sent.
          input: () => {
            sentAccount = loginAccountOf(form.userName, form.phone)
            const sent = body()
            sentPassword = String(sent.password)
            return { role: role.value, body: sent }
          },
          // a new member's login account and initial password are told before the screen goes back
          then: async (answer) => {
            await announceNewAccount(ctx.platform, answer, sentAccount, sentPassword)
            returnToList()
          },
        })
      }
      return actions.run(updateStaffCommand, {
        ...steps,
        input: () => {
          // Throws before the body is built, so no update is sent without an id.
          if (state.staffId === 0) throw new AppError(MESSAGES.noStaffId)
          return { role: role.value, id: state.staffId, body: body() }
        },
      })
    },
  })
  return model satisfies ScreenModel
}

export type StaffEditScreen = ReturnType<typeof createStaffEditScreen>
