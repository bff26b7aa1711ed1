// The onboarding application of a business without an account: its material upload and its
// submission. Both are public (no sign-in); the app key is still required like on every service
// path. A submission must name materials that were uploaded here, the business licence among them.
import type { DemoApp } from '../demoApp.ts'
import { fail, ok } from '../envelope.ts'
import type { DemoState } from '../state.ts'
import type { ApplicationRow } from '../seed/uploads.ts'
import { serviceTime } from './resourceKit.ts'
import { takeAnonymousUpload, uploaderOf } from '../uploadQuotas.ts'
import {
  PICTURE_KINDS,
  answerRefusal,
  receiveUpload,
  storeUpload,
  storedFileAt,
  uploadUrl,
  UploadRefusal,
} from './uploads.ts'

export const MATERIAL_UPLOAD_PATH = '/mall/public/applications/materials/upload'
export const APPLICATIONS_PATH = '/mall/public/applications'

/** The material kinds an application carries, with their titles. */
export const MATERIAL_TITLES: Readonly<Record<string, string>> = {
  business_license: '营业执照',
  permit: '经营许可',
}
const REQUIRED_MATERIALS = ['business_license']

/** Open applications are kept up to this number; later ones are refused until a reset. */
export const MAX_APPLICATIONS = 1000
export const MAX_TEXT = 200

export const APPLICATION_TEXTS = {
  badMaterialType: '材料类型无效',
  notMaterial: '只支持 JPG、PNG、WebP、GIF 图片或 PDF 文件',
  badBody: '请求内容必须是 JSON 对象',
  badRole: '只支持商户入驻申请',
  tooLong: '经营范围和备注不能超过 200 个字',
  badMaterial: '资质材料无效，请重新上传',
  full: '申请过多，请稍后再试',
} as const

// The checks of the form, in its order, with the client's wording.
const REQUIRED_TEXTS: ReadonlyArray<readonly [string, string]> = [
  ['name', '请输入商户名称'],
  ['contact', '请输入联系人'],
]
const PHONE_MESSAGE = '请输入正确的手机号'
const LATER_TEXTS: ReadonlyArray<readonly [string, string]> = [
  ['licenseNo', '请输入营业执照或证件编号'],
  ['address', '请输入经营地址'],
  ['scope', '请输入经营范围'],
]

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function text(body: Record<string, unknown>, field: string): string {
  const value = body[field]
  return typeof value === 'string' ? value.trim() : ''
}

interface Certificate {
  key: string
  title: string
  name: string
  url: string
  size: number
  uploadedAt: string
}

/** The certificates of a submission, each naming a material uploaded here; refused otherwise. */
function certificatesOf(state: DemoState, value: unknown): Certificate[] {
  if (value === undefined || value === null) return []
  if (!Array.isArray(value)) throw new UploadRefusal(400, APPLICATION_TEXTS.badMaterial)
  const seen = new Map<string, Certificate>()
  for (const entry of value) {
    const record = isRecord(entry) ? entry : {}
    const key =
      typeof record.key === 'string' ? record.key : typeof record.type === 'string' ? record.type : ''
    const file = storedFileAt(state, record.url)
    if (!Object.hasOwn(MATERIAL_TITLES, key) || !file || file.purpose !== 'material')
      throw new UploadRefusal(400, APPLICATION_TEXTS.badMaterial)
    seen.set(key, {
      key,
      title: MATERIAL_TITLES[key],
      name: file.name,
      url: uploadUrl(file),
      size: file.bytes.length,
      uploadedAt: file.uploadedAt,
    })
  }
  return [...seen.values()]
}

/** The first problem of a submission, in the order the form checks; "" when there is none. */
export function applicationProblem(
  body: Record<string, unknown>,
  certificates: readonly Certificate[],
): string {
  for (const [field, message] of REQUIRED_TEXTS) if (text(body, field) === '') return message
  if (!/^1\d{10}$/.test(text(body, 'phone'))) return PHONE_MESSAGE
  for (const [field, message] of LATER_TEXTS) if (text(body, field) === '') return message
  for (const key of REQUIRED_MATERIALS)
    if (!certificates.some((c) => c.key === key)) return `请上传${MATERIAL_TITLES[key]}`
  if (Array.from(text(body, 'scope')).length > MAX_TEXT || Array.from(text(body, 'remark')).length > MAX_TEXT)
    return APPLICATION_TEXTS.tooLong
  return ''
}

/** "AP" + the day in UTC+8 + a running number of four digits. */
function auditNumber(state: DemoState, time: string): string {
  const day = time.slice(0, 10).replaceAll('-', '')
  return `AP${day}${String(state.uploads.applications.length + 1).padStart(4, '0')}`
}

export function registerApplicationRoutes(demo: DemoApp): void {
  const { app } = demo

  app.post(MATERIAL_UPLOAD_PATH, async (req, reply) => {
    try {
      const upload = await receiveUpload(req, [...PICTURE_KINDS, 'pdf'], APPLICATION_TEXTS.notMaterial)
      const type = upload.fields.type ?? ''
      if (!Object.hasOwn(MATERIAL_TITLES, type))
        throw new UploadRefusal(400, APPLICATION_TEXTS.badMaterialType)
      const refused = takeAnonymousUpload(
        demo.state.current.uploadQuotas,
        uploaderOf(req),
        upload.bytes.length,
      )
      if (refused) throw new UploadRefusal(refused.status, refused.message)
      const file = storeUpload(demo.state.current, upload, 'material', '', MATERIAL_TITLES[type])
      return reply.send(
        ok({ name: file.name, url: uploadUrl(file), size: file.bytes.length, uploadedAt: file.uploadedAt }),
      )
    } catch (error) {
      return answerRefusal(reply, error)
    }
  })

  app.post(APPLICATIONS_PATH, async (req, reply) => {
    const state = demo.state.current
    const body = req.body
    if (!isRecord(body)) return reply.code(400).send(fail(400, APPLICATION_TEXTS.badBody))
    try {
      if (body.role !== undefined && body.role !== 'merchant')
        throw new UploadRefusal(400, APPLICATION_TEXTS.badRole)
      const certificates = certificatesOf(state, body.certificates)
      const problem = applicationProblem(body, certificates)
      if (problem) throw new UploadRefusal(400, problem)
      if (state.uploads.applications.length >= MAX_APPLICATIONS)
        throw new UploadRefusal(429, APPLICATION_TEXTS.full)
      const time = serviceTime()
      const row: ApplicationRow = {
        auditNo: auditNumber(state, time),
        role: 'merchant',
        name: text(body, 'name'),
        contact: text(body, 'contact'),
        phone: text(body, 'phone'),
        licenseNo: text(body, 'licenseNo'),
        address: text(body, 'address'),
        scope: text(body, 'scope'),
        remark: text(body, 'remark'),
        certificates,
        status: 'pending',
        submittedAt: time,
      }
      state.uploads.applications.push(row)
      return reply.send(ok({ auditNo: row.auditNo, status: row.status, submittedAt: time }, '申请已提交'))
    } catch (error) {
      return answerRefusal(reply, error)
    }
  })
}
