// The onboarding application's records and requests: the form, the material kinds, the material
// record built from an upload's answer, the order of the checks, the submission body and the number
// it answers, and the two calls (material upload, submission).
import { asText, isSet, recordOf, toNumber } from '../../foundation/fields.ts'
import type { ApiClient } from '../../session/apiClient.ts'
import type { LocalFile } from '../../platform/types.ts'

export interface ApplicationForm {
  name: string
  contact: string
  phone: string
  licenseNo: string
  address: string
  scope: string
  remark: string
}
export type ApplicationField = keyof ApplicationForm

export interface MaterialKind {
  key: string
  title: string
  desc: string
  required: boolean
}

export const MATERIAL_KINDS: readonly MaterialKind[] = [
  { key: 'business_license', title: '营业执照', desc: '请上传清晰完整的营业执照图片', required: true },
  { key: 'permit', title: '经营许可', desc: '如涉及食品、药品等特殊经营，请上传许可证明', required: false },
]

export interface ApplicationMaterial {
  key: string
  type: string
  title: string
  name: string
  url: string
  size: number
  required: boolean
  uploadedAt: string
}

/** At most one material per kind, by the kind's key. */
export type MaterialMap = Partial<Record<string, ApplicationMaterial>>

/** The longest texts the form takes, per field (the others take any length). */
export const FIELD_LIMITS: Readonly<Partial<Record<ApplicationField, number>>> = {
  phone: 11,
  scope: 200,
  remark: 200,
}

export function emptyApplication(): ApplicationForm {
  return { name: '', contact: '', phone: '', licenseNo: '', address: '', scope: '', remark: '' }
}

/** A typed text as the form keeps it: trimmed, cut to the field's limit. */
export function fieldText(field: ApplicationField, typed: string): string {
  const limit = FIELD_LIMITS[field]
  const text = typed.trim()
  return limit === undefined ? text : Array.from(text).slice(0, limit).join('')
}

/** The material of a kind from the upload's answer. */
export function materialFrom(kind: MaterialKind, data: unknown): ApplicationMaterial {
  const answer = recordOf(data)
  return {
    key: kind.key,
    type: kind.key,
    title: kind.title,
    name: asText(answer.name, kind.title),
    url: asText(answer.url),
    size: toNumber(answer.size),
    required: kind.required,
    uploadedAt: asText(answer.uploadedAt),
  }
}

export function isUploaded(material: ApplicationMaterial | undefined): boolean {
  return material !== undefined && material.url !== ''
}

const PREVIEW_EXTENSION = /\.(png|jpe?g|webp|gif|bmp)$/i

/** Whether a material's address names a picture (by its extension, before any "?"). */
export function showsPreview(url: string): boolean {
  const at = url.indexOf('?')
  return PREVIEW_EXTENSION.test(at < 0 ? url : url.slice(0, at))
}

const TEXT_CHECKS: ReadonlyArray<readonly [ApplicationField, string]> = [
  ['name', '请输入商户名称'],
  ['contact', '请输入联系人'],
]
const LATER_CHECKS: ReadonlyArray<readonly [ApplicationField, string]> = [
  ['licenseNo', '请输入营业执照或证件编号'],
  ['address', '请输入经营地址'],
  ['scope', '请输入经营范围'],
]
export const PHONE_MESSAGE = '请输入正确的手机号'
const PHONE = /^1\d{10}$/

/** The first failing check of a submission, in order; "" when it may be sent. */
export function applicationProblem(form: ApplicationForm, materials: MaterialMap): string {
  for (const [field, message] of TEXT_CHECKS) if (form[field] === '') return message
  if (!PHONE.test(form.phone)) return PHONE_MESSAGE
  for (const [field, message] of LATER_CHECKS) if (form[field] === '') return message
  const missing = MATERIAL_KINDS.find((kind) => kind.required && !isUploaded(materials[kind.key]))
  return missing ? `请上传${missing.title}` : ''
}

/** The uploaded materials in the order of the kinds. */
export function certificatesOf(materials: MaterialMap): ApplicationMaterial[] {
  return MATERIAL_KINDS.map((kind) => materials[kind.key]).filter(
    (material): material is ApplicationMaterial => isUploaded(material),
  )
}

export function applicationBody(form: ApplicationForm, materials: MaterialMap): Record<string, unknown> {
  return {
    role: 'merchant',
    name: form.name,
    contact: form.contact,
    phone: form.phone,
    licenseNo: form.licenseNo,
    address: form.address,
    scope: form.scope,
    certificates: certificatesOf(materials),
    remark: form.remark,
  }
}

/** The application number of the answer: `auditNo`, else `code`, the first set; "" without one. */
export function applicationNumber(data: unknown): string {
  const answer = recordOf(data)
  return asText([answer.auditNo, answer.code].find(isSet))
}

// ---- requests -------------------------------------------------------------------------------------

export const APPLICATIONS_PATH = '/mall/public/applications'

/** Uploads one material of a kind; the answer's `data` (name, url, size, uploadedAt). */
export function uploadMaterial(
  api: ApiClient,
  file: LocalFile,
  kind: MaterialKind,
  onProgress?: (fraction: number) => void,
): Promise<unknown> {
  return api.uploadApplicationMaterial(file, { type: kind.key, title: kind.title }, onProgress)
}

/** Sends the application; the answer's `data`. */
export function submitApplication(api: ApiClient, body: Record<string, unknown>): Promise<unknown> {
  return api.mallRequest(APPLICATIONS_PATH, 'POST', undefined, body)
}
