// The onboarding application: a business without an account fills in its data, uploads its
// qualification materials one at a time and submits. No sign-in and no permission are needed; the
// mall channel adds a token only when one is stored.
import { computed, reactive } from 'vue'
import type { AppContext } from '../../foundation/context.ts'
import { createTasks } from '../../app/tasks.ts'
import { navigate } from '../../app/navigation.ts'
import { PAGES } from '../../app/pages.ts'
import type { ScreenModel, ScreenQuery } from '../../app/screen.ts'
import {
  MATERIAL_KINDS,
  applicationBody,
  applicationNumber,
  applicationProblem,
  emptyApplication,
  fieldText,
  isUploaded,
  materialFrom,
  showsPreview,
  submitApplication,
  uploadMaterial,
  type ApplicationField,
  type MaterialKind,
  type MaterialMap,
} from './application.ts'

export const APPLY_TEXTS = {
  kicker: 'TORVANE APPLICATION',
  title: '商户入驻申请',
  intro: '提交后由平台审核，审核通过后开通对应账号。',
  materialsTitle: '资质认证资料',
  materialsHint: '请上传清晰原件照片或盖章扫描件。',
  uploaded: '已上传',
  required: '必填',
  optional: '选填',
  remove: '删除',
  add: '+',
  reupload: '重传',
  noMaterial: '上传材料',
  submit: '提交申请',
  uploading: '上传中',
  uploadFailed: '材料上传失败',
  submitting: '提交中',
  submitFailed: '提交申请失败',
  doneTitle: '申请已提交',
  numberPrefix: '申请编号：',
  noNumber: '平台将在审核后联系开通账号。',
  chooseFailed: '选择图片失败',
} as const

/** One input of the form, ready to draw. */
export interface ApplyField {
  field: ApplicationField
  label: string
  placeholder: string
  /** "line": one line; "phone": digits; "area": several lines. */
  kind: 'line' | 'phone' | 'area'
  maxlength?: number
}

export const APPLY_FIELDS: Readonly<Record<ApplicationField, ApplyField>> = {
  name: { field: 'name', label: '商户名称', placeholder: '请输入商户名称', kind: 'line' },
  contact: { field: 'contact', label: '联系人', placeholder: '请输入联系人', kind: 'line' },
  phone: { field: 'phone', label: '手机号', placeholder: '请输入手机号', kind: 'phone', maxlength: 11 },
  licenseNo: { field: 'licenseNo', label: '营业执照或证件编号', placeholder: '请输入证件编号', kind: 'line' },
  address: { field: 'address', label: '经营地址', placeholder: '请输入经营地址', kind: 'line' },
  scope: {
    field: 'scope',
    label: '经营范围',
    placeholder: '如 生鲜果蔬、预包装食品、日用百货零售',
    kind: 'area',
    maxlength: 200,
  },
  remark: {
    field: 'remark',
    label: '备注',
    placeholder: '可填写联系人可接听时间、经营说明等',
    kind: 'area',
    maxlength: 200,
  },
}

/** The form's lines, top to bottom: contact and phone share one. */
export const FORM_ROWS: readonly (readonly ApplicationField[])[] = [
  ['name'],
  ['contact', 'phone'],
  ['licenseNo'],
  ['address'],
  ['scope'],
]

/** One material kind's card, ready to draw. */
export interface MaterialCard {
  kind: MaterialKind
  uploaded: boolean
  badge: string
  /** The address to preview, "" when the material is no picture (or none is uploaded). */
  preview: string
  boxText: string
  caption: string
}

/** "上传中 45%" while a material is on its way. */
export function uploadingText(fraction: number): string {
  const percent = Math.round(Math.min(1, Math.max(0, fraction)) * 100)
  return `${APPLY_TEXTS.uploading} ${percent}%`
}

export function createApplyScreen(ctx: AppContext, _query: ScreenQuery = {}) {
  const actions = createTasks(ctx)
  const form = reactive(emptyApplication())
  const materials = reactive<MaterialMap>({})

  const model = reactive({
    texts: APPLY_TEXTS,
    fields: APPLY_FIELDS,
    rows: FORM_ROWS,
    form,
    submitting: computed(() => actions.busy.submit === true),
    cards: computed<MaterialCard[]>(() =>
      MATERIAL_KINDS.map((kind) => {
        const material = materials[kind.key]
        const uploaded = isUploaded(material)
        const url = material?.url ?? ''
        return {
          kind,
          uploaded,
          badge: uploaded
            ? APPLY_TEXTS.uploaded
            : kind.required
              ? APPLY_TEXTS.required
              : APPLY_TEXTS.optional,
          preview: uploaded && showsPreview(url) ? url : '',
          boxText: uploaded ? APPLY_TEXTS.reupload : APPLY_TEXTS.add,
          caption: material?.name || APPLY_TEXTS.noMaterial,
        }
      }),
    ),

    /** Open to everybody: no guard, and nothing to load. */
    shown(): void {},

    /** Keeps a typed text trimmed and within its field's length. */
    setField(field: ApplicationField, typed: string): void {
      form[field] = fieldText(field, typed)
    },

    async upload(kind: MaterialKind): Promise<void> {
      if (actions.busy.upload) return
      let files
      try {
        // stamped scans often come as PDF; the service takes them, checked by their bytes
        files = await ctx.platform.media.chooseImages({ count: 1, pdf: true })
      } catch (failure) {
        ctx.api.toastError(failure, APPLY_TEXTS.chooseFailed)
        return
      }
      const file = files[0]
      if (!file) return
      await actions.task({
        busyKey: 'upload',
        busyText: APPLY_TEXTS.uploading,
        request: () =>
          uploadMaterial(ctx.api, file, kind, (fraction) =>
            ctx.platform.feedback.showLoading(uploadingText(fraction), true),
          ),
        after: (data) => {
          materials[kind.key] = materialFrom(kind, data)
        },
        failure: APPLY_TEXTS.uploadFailed,
      })
    },

    remove(kind: MaterialKind): void {
      delete materials[kind.key]
    },

    async submit(): Promise<void> {
      const outcome = await actions.task({
        busyKey: 'submit',
        validate: () => applicationProblem(form, materials),
        busyText: APPLY_TEXTS.submitting,
        request: () => submitApplication(ctx.api, applicationBody(form, materials)),
        failure: APPLY_TEXTS.submitFailed,
      })
      if (!outcome.ok) return
      const number = applicationNumber(outcome.value)
      await ctx.platform.feedback.confirm({
        title: APPLY_TEXTS.doneTitle,
        content: number ? `${APPLY_TEXTS.numberPrefix}${number}` : APPLY_TEXTS.noNumber,
        showCancel: false,
      })
      // Opened from the login screen it goes back there; opened on its own it leads there.
      await navigate(ctx.platform, 'backOrRedirect', PAGES.login.path)
    },
  })
  return model satisfies ScreenModel
}

export type ApplyScreen = ReturnType<typeof createApplyScreen>
