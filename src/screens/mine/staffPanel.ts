// The staff panel of the account detail screen: the business's staff with the add and edit dialog
// and the enable switch, and for one selected member the module permissions of its role, read from
// and saved to the role authority (a save changes them for every member of that role).
import { computed, reactive } from 'vue'
import type { AppContext } from '../../foundation/context.ts'
import { createActions } from '../../app/actions.ts'
import { createListState } from '../../app/components/listState.ts'
import { roleLabel } from '../../identity/scope.ts'
import { AppError } from '../../foundation/errors.ts'
import { businessRole } from '../../store/lists.ts'
import { toNumber } from '../../foundation/fields.ts'
import {
  DEFAULT_ROLE_NAMES,
  authorityPages,
  authoritySelection,
  isEnabledStatus,
  noPagesMessage,
  panelRoleOptions,
  permissionModules,
  togglesFromScope,
  togglesFromStatus,
  type ModuleToggles,
} from '../../domain/account/index.ts'
import { saveRoleAuthorityCommand } from '../../domain/account/commands.ts'
import { createStaffCommand, updateStaffCommand } from '../../domain/staff/commands.ts'
import {
  StaffApi,
  currentOrganizationOf,
  staffBody,
  staffJobType,
  type RoleOption,
  type StaffMember,
} from '../../domain/staff/index.ts'
import { generatePassword as randomPassword } from '../../domain/staff/password.ts'
import { businessWord } from './shared.ts'
import { announceNewAccount, loginAccountOf } from '../staff/shared.ts'

export const PANEL_TEXTS = {
  membersSuffix: ' 名成员',
  enabledSuffix: ' 人启用',
  permissionPrefix: '权限：',
  edit: '编辑',
  editProfile: '编辑资料',
  add: '新增人员',
  modulesTitle: '模块权限',
  savePermissions: '保存权限',
  logTitle: '操作记录',
  dialogAdd: '新增人员',
  dialogEdit: '编辑人员',
  name: '姓名',
  namePlaceholder: '请输入姓名',
  phone: '手机号',
  phonePlaceholder: '请输入手机号',
  account: '登录账号',
  accountPlaceholder: '不填则用手机号生成',
  password: '初始密码',
  // the client carries no default password: the person adding a member sets or generates one
  passwordPlaceholder: '请设置初始密码',
  generatePassword: '生成随机密码',
  role: '角色',
  status: '状态',
  cancel: '取消',
  confirmAdd: '确认新增',
  confirmEdit: '保存修改',
  close: '✕',
  enable: '启用',
  disable: '停用',
} as const

const MESSAGES = {
  name: '请输入姓名',
  phone: '请输入正确的手机号',
  noPassword: '请设置初始密码或生成随机密码',
  noStaffId: '缺少员工ID，无法保存修改',
  noRoleId: '缺少员工角色ID，无法保存权限',
  added: '员工已新增',
  updated: '员工已更新',
  addFailed: '新增员工失败',
  editFailed: '保存员工失败',
  disabled: '员工已停用',
  enabled: '员工已启用',
  switchFailed: '更新员工状态失败',
  readFailed: '读取员工权限失败',
  saving: '保存中',
  disableNote: '停用后该员工将无法登录系统。',
} as const

/**
 * Mobile numbers only: a 1 and ten more digits. A landline that isContactPhone accepts for the
 * business profile is refused for a staff member.
 */
const PHONE = /^1\d{10}$/

type DialogMode = 'add' | 'edit'

/** The member's role id: its primary role, else its first role. */
function memberRoleId(member: StaffMember): number {
  // 0 stands for no known role, and callers test for it. With authorityId 0 and authorityIds [7,
  // 9] the result is 7; with an empty list it is 0.
  return member.authorityId || member.authorityIds[0] || 0
}

export function createStaffPanel(ctx: AppContext, staffIdParam: string | undefined) {
  const staffApi = new StaffApi(ctx.api)
  const role = computed(() => businessRole(ctx.access.role))
  const actions = createActions(ctx)
  // null means nobody is selected. A given id is cut to a whole number, because members are
  // matched by strict equality.
  const initialId =
    staffIdParam !== undefined && staffIdParam.trim() !== '' ? Math.trunc(toNumber(staffIdParam, 0)) : null

  // Zero in organizationId and chosenRoleId means not known yet, and both are checked before a
  // save. The form, loginAccount, initialPassword and chosenRoleId belong to the dialog, though
  // switchEnable may fall back to the chosen role.
  const state = reactive({
    selectedId: initialId as number | null,
    organizationId: 0,
    roleOptions: [] as RoleOption[],
    dialogOpen: false,
    mode: 'add' as DialogMode,
    editingId: null as number | null,
    form: { name: '', phone: '', role: '', status: '启用' },
    loginAccount: '',
    initialPassword: '',
    chosenRoleId: 0,
    toggles: {} as ModuleToggles,
  })

  const members = computed(() => ctx.store.staffByRole[role.value])
  // Looked up by id in the current list, so after a reload it yields the fresh record. It is
  // undefined while the list does not hold the id, as before the first load.
  const selected = computed(() =>
    state.selectedId === null ? undefined : members.value.find((m) => m.id === state.selectedId),
  )
  // Until the roles are loaded the dialog offers the default names with id 0. They can be picked,
  // but a save needs a real id, which loadRoleOptions puts in their place.
  const shownOptions = computed<RoleOption[]>(() =>
    state.roleOptions.length
      ? state.roleOptions
      : DEFAULT_ROLE_NAMES[role.value].map((name) => ({ id: 0, name })),
  )

  /** The shown option of the id, else of the name, else the first with an id, else the first. */
  function pickOption(name: string, id: number): RoleOption | undefined {
    // With A (id 3) and B (id 5), name B and id 9 give B, because no option has id 9 and the name
    // is tried next. An empty name with id 0 gives A, the first with an id.
    const options = shownOptions.value
    return (
      (id !== 0 ? options.find((o) => o.id === id) : undefined) ??
      options.find((o) => o.name === name) ??
      options.find((o) => o.id !== 0) ??
      options[0]
    )
  }

  async function loadRoleOptions(): Promise<void> {
    // Asks for a single page of up to 100 roles; no further page is fetched.
    const response = await staffApi.listRoles(role.value, { addonsType: 'mall', page: 1, pageSize: 100 })
    state.roleOptions = panelRoleOptions(response)
    // Picks again now that the loaded roles are shown. A default name chosen earlier had id 0, and
    // here it is matched by name to the role that has a real id.
    const option = pickOption(state.form.role, state.chosenRoleId)
    if (option) {
      state.form.role = option.name
      state.chosenRoleId = option.id
    }
  }

  async function loadOrganization(): Promise<void> {
    state.organizationId = currentOrganizationOf(await staffApi.getCurrentUser()).id
  }

  /** Fetches what is missing of the organisation and the roles, side by side; both must succeed. */
  async function ensureOrganizationAndRoles(): Promise<void> {
    // Zero and an empty list count as missing, so an answer without an organisation or roles is
    // asked for again next time.
    const needed: Array<Promise<void>> = []
    if (state.organizationId === 0) needed.push(loadOrganization())
    if (state.roleOptions.length === 0) needed.push(loadRoleOptions())
    // One rejection rejects the whole, which keeps a save from going on with half the data.
    await Promise.all(needed)
  }

  function ensureInBackground(): void {
    // The dialog opens without waiting for this, so a failure can only be told by a toast. Saving
    // fetches whatever is still missing.
    ensureOrganizationAndRoles().catch((failure) =>
      ctx.api.toastError(failure, `加载${businessWord(role.value)}组织/角色失败`),
    )
  }

  /** After a reload of the staff: a selected member who is gone is no longer selected. */
  function dropGoneSelection(): void {
    // Called from the after steps of the saves. Before the first staff load it would also clear an
    // id given by the page query, since the list is still empty then.
    if (state.selectedId !== null && !selected.value) state.selectedId = null
  }

  /** The member of this id in the staff list. */
  function memberById(id: number): StaffMember | undefined {
    return members.value.find((m) => m.id === id)
  }

  async function readPermissions(member: StaffMember): Promise<void> {
    // Shows the toggles of the member's own scope at once, then the role's grant replaces them.
    // Without a role id, or when the read fails, the scope toggles stay.
    state.toggles = togglesFromScope(role.value, member.scope)
    const roleId = memberRoleId(member)
    if (roleId === 0) return
    try {
      state.toggles = togglesFromStatus(role.value, await staffApi.getRoleAuthorityStatus(role.value, roleId))
    } catch (failure) {
      ctx.api.toastError(failure, MESSAGES.readFailed)
    }
  }

  function closeDialog(): void {
    state.dialogOpen = false
    // the typed password does not outlive the dialog
    state.initialPassword = ''
  }

  const panel = reactive({
    /** What an empty account field stands for: the account made from the phone, once there is one. */
    accountHint: computed(() => loginAccountOf('', state.form.phone) || PANEL_TEXTS.accountPlaceholder),
    texts: PANEL_TEXTS,
    busy: actions.busy,
    state,
    members,
    selected,
    shownOptions,
    modules: computed(() => permissionModules(role.value)),
    /** The account load the members come from: skeleton first, a banner with "重试" after a failure. */
    list: createListState(
      ctx.store,
      () => ['mine'],
      () => false,
    ),
    summary: computed(
      () =>
        `${members.value.length}${PANEL_TEXTS.membersSuffix}` +
        ` ${members.value.filter((m) => isEnabledStatus(m.status)).length}${PANEL_TEXTS.enabledSuffix}`,
    ),
    dialogTitle: computed(() => (state.mode === 'add' ? PANEL_TEXTS.dialogAdd : PANEL_TEXTS.dialogEdit)),
    confirmLabel: computed(() => (state.mode === 'add' ? PANEL_TEXTS.confirmAdd : PANEL_TEXTS.confirmEdit)),
    formEnabled: computed(() => isEnabledStatus(state.form.status)),

    isEnabled: (member: StaffMember): boolean => isEnabledStatus(member.status),
    switchLabel: (member: StaffMember): string =>
      isEnabledStatus(member.status) ? PANEL_TEXTS.disable : PANEL_TEXTS.enable,
    // Array.from splits by code point, so a first character stored as two code units is not cut in
    // half. An empty name gives an empty string.
    avatarOf: (member: StaffMember): string => Array.from(member.name)[0] ?? '',

    /** The loads of a showing: the role options and the organisation id. */
    showingLoads: (): Array<Promise<void>> => [loadRoleOptions(), loadOrganization()],

    /** The selected member's scope toggles, then its role's grant (on selection and each showing). */
    async refreshSelected(): Promise<void> {
      // Does nothing while no member is selected or the id is not in the list.
      if (selected.value) await readPermissions(selected.value)
    },

    async select(member: StaffMember): Promise<void> {
      // Set before the await, so the selection shows while the permissions are still being read.
      state.selectedId = member.id
      await readPermissions(member)
    },

    toggleModule(key: string): void {
      // Changes the local toggles only; savePermissions sends them, and reading the permissions
      // again discards what was not saved. A key that is not there yet becomes true.
      state.toggles[key] = !state.toggles[key]
    },

    openAdd(): void {
      // No name and no id leaves the first role with a real id, or the first default name with id
      // 0 while the roles are not loaded.
      const option = pickOption('', 0)
      // Every field of the dialog is set again, so nothing of an earlier edit, such as its id or
      // account, is carried into the add.
      Object.assign(state, {
        mode: 'add',
        editingId: null,
        form: { name: '', phone: '', role: option?.name ?? '', status: '启用' },
        loginAccount: '',
        initialPassword: '',
        chosenRoleId: option?.id ?? 0,
      })
      ensureInBackground()
      state.dialogOpen = true
    },

    openEdit(member: StaffMember): void {
      const roleId = memberRoleId(member)
      const option = pickOption(member.role, roleId)
      // The member's own role id goes before the option's. While only default names with id 0 are
      // shown, a member with role 9 keeps 9, and loadRoleOptions can later find the role by that
      // id.
      Object.assign(state, {
        mode: 'edit',
        editingId: member.id,
        form: {
          name: member.name,
          phone: member.phone,
          role: option?.name ?? member.role,
          status: member.status,
        },
        loginAccount: member.userName,
        initialPassword: '',
        chosenRoleId: roleId || option?.id || 0,
      })
      ensureInBackground()
      state.dialogOpen = true
    },

    closeDialog,

    /** Fills the initial password with a random one (told with the account after the add). */
    generatePassword(): void {
      state.initialPassword = randomPassword(ctx.platform.crypto.randomBytes)
    },

    chooseRole(option: RoleOption): void {
      // Name and id are set together: the id goes into the request, and the name finds the role
      // again if the id is still 0.
      state.form.role = option.name
      state.chosenRoleId = option.id
    },

    toggleFormStatus(): void {
      // The form's status holds the same words as the switch labels, and isEnabledStatus has to
      // recognise them. Rewording a label therefore changes this value as well.
      state.form.status = isEnabledStatus(state.form.status) ? PANEL_TEXTS.disable : PANEL_TEXTS.enable
    },

    saveStaff() {
      // Read once at the tap, so the checks, the messages and the command all follow the same
      // mode.
      const adding = state.mode === 'add'
      // Shared by both commands below; each spreads these steps and adds its own input.
      const steps = {
        busyKey: 'staff',
        // Returns the first problem, or an empty string to go on. A password is demanded only for
        // an add, as an edit sends none.
        validate: () => {
          if (state.form.name.trim() === '') return MESSAGES.name
          if (!PHONE.test(state.form.phone.trim())) return MESSAGES.phone
          if (adding && state.initialPassword.trim() === '') return MESSAGES.noPassword
          return ''
        },
        busyText: MESSAGES.saving,
        after: () => {
          closeDialog()
          dropGoneSelection()
        },
        success: adding ? MESSAGES.added : MESSAGES.updated,
        failure: adding ? MESSAGES.addFailed : MESSAGES.editFailed,
      }
      /** The dialog's body, once the organisation and the roles are known. */
      const dialogBody = async (): Promise<Record<string, unknown>> => {
        // Has to come first: the organisation and the chosen role may still be 0 until it is done.
        // If it rejects, no body is built.
        await ensureOrganizationAndRoles()
        const word = businessWord(role.value)
        // An id of 0 here means a default name was never matched to a loaded role, so the name is
        // tried once more among the options now shown.
        const roleId = state.chosenRoleId || pickOption(state.form.role, state.chosenRoleId)?.id || 0
        // Still 0 after a successful load means the account's answer carried no organisation, so
        // the save stops with a message and does not send 0.
        if (state.organizationId === 0) throw new AppError(`缺少组织ID，请确认当前账号已绑定${word}组织`)
        if (roleId === 0) throw new AppError(`缺少角色配置，请先完成商城${word}端角色配置`)
        // Looked up by id at save time, so the job type comes from the member as the list has it
        // now. If the member is no longer there, the job type is 1, as for an add.
        const editing = state.editingId !== null ? memberById(state.editingId) : undefined
        // enable is a number and not a flag: 1 for an enabled member, 2 for a disabled one.
        return staffBody({
          name: state.form.name,
          phone: state.form.phone,
          organizationID: state.organizationId,
          roleIds: [roleId],
          enable: isEnabledStatus(state.form.status) ? 1 : 2,
          // the dialog has no job type: a new member is full-time, an edit keeps the member's
          jobType: editing ? staffJobType(editing.raw) : 1,
          account: state.loginAccount,
          password: adding ? state.initialPassword : undefined,
          id: state.editingId ?? undefined,
        })
      }
      if (adding) {
        // Worked out at the tap, because the announcement comes after the request and the form may
        // have changed by then. A blank account yields the one made from the phone.
        const sentAccount = loginAccountOf(state.loginAccount, state.form.phone)
        let sentPassword = ''
        return actions.run(createStaffCommand, {
          ...steps,
          input: async () => {
            const body = await dialogBody()
            // Taken from the body that is sent. The state cannot serve for the announcement, since
            // closeDialog empties its password in the after step.
            sentPassword = String(body.password)
            return { role: role.value, body }
          },
          // the new member's login account and initial password are told once the member is added
          then: (answer) => announceNewAccount(ctx.platform, answer, sentAccount, sentPassword),
        })
      }
      return actions.run(updateStaffCommand, {
        ...steps,
        input: async () => {
          const body = await dialogBody()
          // An edit needs an id for the command itself; the check also narrows the type from null
          // for the next line.
          if (state.editingId === null) throw new AppError(MESSAGES.noStaffId)
          return { role: role.value, id: state.editingId, body }
        },
      })
    },

    switchEnable(member: StaffMember) {
      // The present state decides the rest: an enabled member gets the word 停用, the note about
      // signing in and enable 2, a disabled one 启用, no note and enable 1.
      const enabled = isEnabledStatus(member.status)
      const word = enabled ? PANEL_TEXTS.disable : PANEL_TEXTS.enable
      // The key carries the member's id, such as switch-3, so each member's switch has its own
      // busy state.
      return actions.run(updateStaffCommand, {
        busyKey: `switch-${member.id}`,
        confirm: {
          title: `确认${word}`,
          content: `确定${word}员工「${member.name}」吗？${enabled ? MESSAGES.disableNote : ''}`,
        },
        busyText: `${word}中`,
        input: async () => {
          await ensureOrganizationAndRoles()
          const label = roleLabel(role.value)
          // The member's own role comes first. The dialog's chosen role, then a shown option,
          // stand in only when the member has none.
          const roleId =
            memberRoleId(member) ||
            state.chosenRoleId ||
            pickOption(state.form.role, state.chosenRoleId)?.id ||
            0
          // Either organisation is enough: the body takes the member's own and falls back to the
          // account's.
          if (state.organizationId === 0 && member.organizationID === 0)
            throw new AppError(`缺少组织ID，请确认当前账号已绑定${label}组织`)
          if (roleId === 0) throw new AppError(`缺少角色配置，请先完成商城${label}端角色配置`)
          const body = staffBody({
            name: member.name,
            phone: member.phone,
            organizationID: member.organizationID || state.organizationId,
            roleIds: [roleId],
            enable: enabled ? 2 : 1,
            id: member.id,
          })
          return { role: role.value, id: member.id, body }
        },
        after: dropGoneSelection,
        success: enabled ? MESSAGES.disabled : MESSAGES.enabled,
        failure: MESSAGES.switchFailed,
      })
    },

    savePermissions() {
      // Held for the whole save, so the role that is written and the permissions read afterwards
      // belong to the same member even if another is selected meanwhile. With nobody selected the
      // result is null and no command runs.
      const member = selected.value
      if (!member) return Promise.resolve(null)
      const roleId = memberRoleId(member)
      return actions.run(saveRoleAuthorityCommand, {
        busyKey: 'permission',
        validate: () => (roleId === 0 ? MESSAGES.noRoleId : ''),
        input: async () => {
          // Read again at save time, so the selection is built from what the role holds now and
          // not from what it held when the member was opened.
          const status = await staffApi.getRoleAuthorityStatus(role.value, roleId)
          // A role status without pages gives nothing to select from, so the save stops here with
          // the message for that status.
          if (authorityPages(status).length === 0) throw new AppError(noPagesMessage(status))
          const selection = authoritySelection(role.value, status, state.toggles)
          return { role: role.value, authorityId: roleId, selection }
        },
        after: async () => {
          // Shows the toggles as the service now reports them. It uses the held member, so it does
          // not depend on the selection that the next line may clear.
          await readPermissions(member)
          dropGoneSelection()
        },
      })
    },
  })
  return panel
}

export type StaffPanel = ReturnType<typeof createStaffPanel>
