// The account detail screen: one account function chosen by the title it is opened with: the
// business profile form (saved to the profile's resource), the qualification notices, the
// password notice, a settings placeholder, or the staff panel.
import { computed, reactive } from 'vue'
import type { AppContext } from '../../foundation/context.ts'
import { createActions } from '../../app/actions.ts'
import { formLoadProblem, loadStateModel } from '../../app/components/listState.ts'
import { PAGES } from '../../app/pages.ts'
import type { ScreenModel, ScreenQuery } from '../../app/screen.ts'
import { mineItemPageCode } from '../../identity/permissions.ts'
import { guardPage, guardStaffPage } from '../../app/guards.ts'
import { roleLabel } from '../../identity/scope.ts'
import { businessRole, type BusinessRole } from '../../store/lists.ts'
import {
  NO_PROFILE_NAME,
  PROFILE_NOT_LOADED,
  PROFILE_RESOURCES,
  type BusinessProfile,
} from '../../domain/account/index.ts'
import { saveProfileCommand } from '../../domain/account/commands.ts'
import { createStaffPanel } from './staffPanel.ts'
import { isProfileTitle, isStaffTitle, profileOf } from './shared.ts'

/**
 * The notSupported, badPhone and notLoaded texts also steer behaviour: save() returns the first
 * two from its validation, and the settings card wears the third as its badge.
 */
export const DETAIL_TEXTS = {
  save: '保存修改',
  saveSettings: '保存设置',
  notSupported: '当前配置暂不支持保存',
  badPhone: '请输入正确的联系电话',
  loadStaffFailed: '加载商家员工/角色失败',
  notLoaded: '未获取',
} as const

export type DetailView = 'form' | 'materials' | 'settings' | 'rules' | 'logs' | 'staff'

interface EmptyNotice {
  title: string
  text: string
  hint: string
}

/**
 * Keyed by the exact screen title. A title added here opens the materials view without further
 * change, because viewOfTitle tests for the key and the model's notice reads the same entry.
 */
const MATERIAL_NOTICES: Readonly<Record<string, EmptyNotice>> = {
  经营资质: {
    title: '暂无经营资质',
    text: '当前未获取到营业执照、食品经营许可证或校园准入材料。',
    hint: '请在后台维护资质材料后再到 APP 端查看。',
  },
  企业资质: {
    title: '暂无企业资质',
    text: '当前未获取到营业执照、品牌授权、食品流通或质检材料。',
    hint: '请在后台维护企业资质后再到 APP 端查看。',
  },
}

const PASSWORD_NOTICE: EmptyNotice = {
  title: '暂未开放移动端密码设置',
  text: '当前 APP 端不展示空配置项，也不会提交密码保存操作。',
  hint: '请在 PC 管理端或账号中心修改登录密码。',
}

const RULE_TITLES = ['结算账户', '账单规则', '收入规则']
const LOG_TITLES = ['操作日志']
const PASSWORD_TITLE = '登录密码'

/** The view a title opens. */
export function viewOfTitle(title: string): DetailView {
  // Every title gets a view: one that matches no list, the password title among them, ends as
  // 'settings'.
  if (isStaffTitle(title)) return 'staff'
  if (isProfileTitle(title)) return 'form'
  // The title can come from the page query, so only own keys count. With the in operator a title
  // such as "constructor" would be found on the prototype and open a notice that does not exist.
  if (Object.hasOwn(MATERIAL_NOTICES, title)) return 'materials'
  if (RULE_TITLES.includes(title)) return 'rules'
  if (LOG_TITLES.includes(title)) return 'logs'
  return 'settings'
}

export interface ProfileForm {
  name: string
  owner: string
  phone: string
  address: string
  status: string
}

type FormField = keyof ProfileForm

const FORM_FIELDS: Readonly<Record<BusinessRole, ReadonlyArray<readonly [FormField, string]>>> = {
  merchant: [
    ['name', '店铺名称'],
    ['owner', '联系人'],
    ['phone', '联系电话'],
    ['address', '门店地址'],
    ['status', '营业状态'],
  ],
  supplier: [
    ['name', '供应商名称'],
    ['owner', '联系人'],
    ['phone', '联系电话'],
    ['address', '仓库地址'],
    ['status', '供货状态'],
  ],
}

// A mobile number as the onboarding form takes it, or a landline with its area code.
const CONTACT_PHONES = [/^1\d{10}$/, /^0\d{2,3}-?\d{7,8}$/]

/** Whether a contact phone reads as a phone number ("12345" does not). */
export function isContactPhone(text: string): boolean {
  // Both patterns are anchored at both ends, so surrounding spaces make a good number fail and the
  // caller trims first. "0571-12345678" passes the second one: 0, then 571, the optional hyphen
  // and eight digits.
  return CONTACT_PHONES.some((pattern) => pattern.test(text))
}

/**
 * The order decides which message shows first when several fields are blank. Status is absent
 * because a blank one is replaced by OPEN_STATUS when the body is built.
 */
const REQUIRED: Readonly<Record<BusinessRole, ReadonlyArray<readonly [FormField, string]>>> = {
  merchant: [
    ['name', '请输入店铺名称'],
    ['owner', '请输入联系人'],
    ['phone', '请输入联系电话'],
    ['address', '请输入门店地址'],
  ],
  supplier: [
    ['name', '请输入供应商名称'],
    ['owner', '请输入联系人'],
    ['phone', '请输入联系电话'],
    ['address', '请输入仓库地址'],
  ],
}

const OPEN_STATUS: Readonly<Record<BusinessRole, string>> = { merchant: '营业中', supplier: '供货中' }

/** The form as the role's profile fills it. */
export function formFromProfile(role: BusinessRole, profile: BusinessProfile): ProfileForm {
  // A blank status or the not-loaded placeholder turns into the role's open status, so the
  // placeholder is not offered as a value to save. The placeholder name likewise becomes blank,
  // which the required check then catches.
  const status = profile.status
  return {
    name: profile.name === NO_PROFILE_NAME ? '' : profile.name,
    owner: profile.owner,
    phone: profile.phone,
    address: profile.address,
    status: status !== '' && status !== PROFILE_NOT_LOADED ? status : OPEN_STATUS[role],
  }
}

/** The body of a profile save, fields in the service's order; every value trimmed. */
export function profileBody(role: BusinessRole, form: ProfileForm, code: string): Record<string, unknown> {
  // The names on the left must keep the order of the array on the right, as the values are matched
  // by position alone.
  const [name, owner, phone, address] = [form.name, form.owner, form.phone, form.address].map((v) => v.trim())
  // One form value goes out under several keys: the owner as contact, contactName and owner, the
  // phone as phone, contactPhone and mobile. profileComplete looks at the trimmed values, so an
  // address of spaces makes it false; status does not count towards it.
  const body: Record<string, unknown> = {
    name,
    contact: owner,
    contactName: owner,
    owner,
    phone,
    contactPhone: phone,
    mobile: phone,
    address,
    status: form.status.trim() || OPEN_STATUS[role],
    profileComplete: name !== '' && owner !== '' && phone !== '' && address !== '',
  }
  if (role === 'supplier') Object.assign(body, { supplierName: name, warehouseAddress: address })
  else Object.assign(body, { merchantName: name, shopName: name, storeAddress: address })
  // A blank code adds neither the number key nor code, so the body carries no empty identifier.
  const ownCode = code.trim()
  if (ownCode !== '')
    Object.assign(body, role === 'supplier' ? { supplierNo: ownCode } : { merchantNo: ownCode }, {
      code: ownCode,
    })
  return body
}

export function createAccountDetailScreen(ctx: AppContext, query: ScreenQuery = {}) {
  const role = computed(() => businessRole(ctx.access.role))
  const given = (query.title ?? '').trim()
  // A missing or blank title falls back to the page's own, and the view is then chosen from that.
  // Title and view are fixed for the life of the screen, while the role stays computed.
  const title = given !== '' ? given : PAGES.mineDetail.title
  const view = viewOfTitle(title)
  const profile = computed(() => profileOf(ctx, role.value))
  const actions = createActions(ctx)
  const panel = createStaffPanel(ctx, query.staffId)
  const form = reactive<ProfileForm>({ name: '', owner: '', phone: '', address: '', status: '' })

  // Copies into the existing reactive object rather than replacing it, so the model's form stays
  // the same object. All five fields are overwritten, typed values included.
  const fillForm = (): void => {
    Object.assign(form, formFromProfile(role.value, profile.value))
  }
  fillForm()
  // The form's data is the profile the account load read: skeleton first, the failure with "重试"
  // when it could not be read, and no save of fields that were never filled.
  const formState = loadStateModel(
    () => {
      // Whether the form counts as loaded is decided by this role's own profile read, while
      // running comes from the whole account load. The profile's failure is preferred, and the
      // load's is used when that one is empty.
      const read = ctx.store.profileReadByRole[role.value]
      const load = ctx.store.loadState.mine
      return [{ running: load.running, loaded: read.loaded, failure: read.failure || load.failure }]
    },
    () => false,
    async () => {
      // The refill has to wait for the reload, otherwise the form would take the profile from
      // before it.
      await ctx.store.reloadKeys('mine')
      fillForm()
    },
  )

  const model = reactive({
    texts: DETAIL_TEXTS,
    title,
    view,
    subtitle: computed(() => `${roleLabel(role.value)}端 · ${title}配置与管理`),
    profile,
    profileLine: computed(() => `${roleLabel(role.value)} · ${profile.value.status} · ${profile.value.code}`),
    form,
    fields: computed(() => FORM_FIELDS[role.value]),
    notice: computed<EmptyNotice | null>(() => {
      if (view === 'materials') return MATERIAL_NOTICES[title]
      if (title === PASSWORD_TITLE) return PASSWORD_NOTICE
      return null
    }),
    /** The settings view's cards: one placeholder card for any title but the password's. */
    settingsCards: computed(() =>
      view === 'settings' && title !== PASSWORD_TITLE
        ? [{ title, text: `${roleLabel(role.value)}端暂无配置数据`, badge: DETAIL_TEXTS.notLoaded }]
        : [],
    ),
    showSettingsSave: title !== PASSWORD_TITLE,
    busy: actions.busy,
    formState,
    panel,

    async shown(): Promise<void> {
      const code = mineItemPageCode(title)
      // The staff view has its own guard; the other views share the page guard with the code of
      // their title.
      const allowed = view === 'staff' ? guardStaffPage(ctx, code) : guardPage(ctx, code)
      if (!allowed) return
      // The loads run side by side and a rejected one does not stop the others, so the form is
      // still filled when a staff request fails.
      const outcomes = await Promise.allSettled([ctx.store.load('mine'), ...panel.showingLoads()])
      // Takes the first rejection in the order of the array, so the staff view shows one toast
      // even when several loads fail.
      const failed = outcomes.find((o): o is PromiseRejectedResult => o.status === 'rejected')
      if (failed && view === 'staff') ctx.api.toastError(failed.reason, DETAIL_TEXTS.loadStaffFailed)
      if (view === 'form') fillForm()
      // Comes after the loads because the selected member is looked up in the staff list, which
      // may be empty until then.
      await panel.refreshSelected()
    },

    save() {
      // Read once, so the required fields, the default resource and the body belong to the same
      // role.
      const r = role.value
      return actions.run(saveProfileCommand, {
        busyKey: 'profile',
        // The first problem found is returned and an empty string lets the save go on. The load
        // check comes before the field checks, so an unread profile is reported as such and not as
        // a missing name.
        validate: () => {
          if (view !== 'form') return DETAIL_TEXTS.notSupported
          const notLoaded = formLoadProblem(formState.status)
          if (notLoaded) return notLoaded
          const missing = REQUIRED[r].find(([field]) => form[field].trim() === '')
          if (missing) return missing[1]
          return isContactPhone(form.phone.trim()) ? '' : DETAIL_TEXTS.badPhone
        },
        input: () => ({
          profile: profile.value,
          defaultResource: PROFILE_RESOURCES[r],
          body: profileBody(r, form, profile.value.code),
        }),
        after: fillForm,
      })
    },
  })
  // satisfies checks the model without widening it, so AccountDetailScreen keeps the exact type of
  // its members.
  return model satisfies ScreenModel
}

export type AccountDetailScreen = ReturnType<typeof createAccountDetailScreen>
