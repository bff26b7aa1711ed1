/*
 * Drives the onboarding screen through its public model against a fake platform and fake services,
 * from material cards to the finished submission. Each test builds its own app, queues the
 * chooser's answers, calls the model, then reads what the fakes recorded: uploads, toasts,
 * confirmations, navigations and requests. Chooser answers must be queued before the upload that
 * uses them, and a route can be replaced between two calls to make only the later one fail.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../../testing/testApp.ts'
import { failure, ok, reply, type Route } from '../../testing/fakeServices.ts'
import { MATERIAL_KINDS } from './application.ts'
import { createApplyScreen } from './apply.ts'

const UPLOAD = '/mall/public/applications/materials/upload'
const SUBMIT = '/mall/public/applications'
/**
 * Relies on the order of MATERIAL_KINDS: the required licence first, the optional permit second.
 */
const [LICENCE, PERMIT] = MATERIAL_KINDS

function setup(routes: Record<string, Route> = {}) {
  // Counts uploads per app across both kinds, so a name such as "business_license-1" tells which
  // upload produced the material on a card.
  let uploads = 0
  const app = testApp({
    storage: {},
    stack: ['/pages/login/index', '/pages/apply/index'],
    routes: {
      [UPLOAD]: (body) => {
        uploads += 1
        // The two endings cover both preview outcomes. "JPG?v=1" is a picture only if the query is
        // cut off and case is ignored; "pdf" never gets a preview.
        const ext = body.type === 'permit' ? 'pdf' : 'JPG?v=1'
        return ok({
          name: `${String(body.type)}-${uploads}`,
          url: `/demo-uploads/m${uploads}.${ext}`,
          size: 10,
          uploadedAt: '2026-12-23 10:00:00',
        })
      },
      [SUBMIT]: () => ok({ auditNo: 'AP202612230001' }),
      ...routes,
    },
  })
  const { vm } = app.open(createApplyScreen)
  return { ...app, vm }
}

type App = ReturnType<typeof setup>

/**
 * Fills what the checks demand and leaves `remark` empty. The name carries spaces on purpose:
 * later expectations of "青禾小馆" show that setField trimmed it.
 */
function fillAll(app: App) {
  const values = {
    name: ' 青禾小馆 ',
    contact: '周晴',
    phone: '13800001111',
    licenseNo: '91310000MA1K',
    address: '漕溪北路 88 号',
    scope: '预包装食品',
  } as const
  // Object.entries types its keys as plain strings, so the cast to one valid field name only
  // satisfies the compiler; each real key is still passed.
  for (const [field, value] of Object.entries(values)) app.vm.setField(field as 'name', value)
}

async function uploadKind(app: App, kind = LICENCE) {
  app.platform.imageAnswers.push([{ path: `blob:${kind.key}`, name: 'photo.jpg' }])
  await app.vm.upload(kind)
}

describe('material cards', () => {
  it('show required and optional before any upload', () => {
    const app = setup()
    expect(app.vm.cards.map((c) => [c.kind.title, c.badge, c.boxText, c.caption, c.preview])).toEqual([
      ['营业执照', '必填', '+', '上传材料', ''],
      ['经营许可', '选填', '+', '上传材料', ''],
    ])
  })

  it('upload one at a time behind the blocking indicator and show a picture’s preview', async () => {
    const app = setup()
    await uploadKind(app)
    const [sent] = app.platform.uploads
    expect([sent.fieldName, sent.formData, sent.url.endsWith(UPLOAD)]).toEqual([
      'file',
      { type: 'business_license', title: '营业执照' },
      true,
    ])
    expect(app.platform.loadingHistory[0]).toEqual({ title: '上传中', mask: true })
    expect(app.platform.loading).toBeNull()
    const [licence] = app.vm.cards
    expect([licence.badge, licence.preview, licence.caption]).toEqual([
      '已上传',
      '/demo-uploads/m1.JPG?v=1',
      'business_license-1',
    ])
  })

  it('show "重传" and the name for a material that is no picture', async () => {
    const app = setup()
    await uploadKind(app, PERMIT)
    const permit = app.vm.cards[1]
    expect([permit.preview, permit.boxText, permit.caption]).toEqual(['', '重传', 'permit-1'])
  })

  it('keep the earlier material when an upload fails', async () => {
    const app = setup()
    await uploadKind(app)
    // Swapped in after the first success. The screen writes a material only in the task's `after`
    // step, so the failed second upload leaves the caption ending in "-1".
    app.services.routes[UPLOAD] = () => reply(415, failure('只支持 JPG、PNG、WebP、GIF 图片或 PDF 文件', 415))
    await uploadKind(app)
    expect(app.platform.toastTitles()).toEqual(['只支持 JPG、PNG、WebP、GIF 图片或 PDF 文件'])
    expect(app.vm.cards[0].caption).toBe('business_license-1')
    expect(app.platform.loading).toBeNull()
  })

  it('use the fallback when a failed upload carries no message', async () => {
    const app = setup({ [UPLOAD]: () => reply(200, { code: 500 }) })
    await uploadKind(app)
    expect(app.platform.toastTitles()).toEqual(['请求失败，请稍后重试（200）'])
  })

  it('ask the chooser for pictures and PDF scans alike', async () => {
    const app = setup()
    await uploadKind(app)
    expect(app.platform.chooseOptions).toEqual([{ count: 1, pdf: true }])
  })

  it('send nothing when the chooser is closed or refuses the file', async () => {
    const app = setup()
    // Two queued answers for two uploads: the empty list leaves no file and ends silently, while
    // the error goes to a toast. Hence one toast, not two.
    app.platform.imageAnswers.push([], new Error('所选文件不是图片'))
    await app.vm.upload(LICENCE)
    await app.vm.upload(LICENCE)
    expect(app.platform.uploads).toHaveLength(0)
    expect(app.platform.toastTitles()).toEqual(['所选文件不是图片'])
  })
})

describe('submission', () => {
  it('is refused in the order of the checks', async () => {
    const app = setup()
    // Each submit stops at the first failing check: the empty name, then a phone not starting with
    // 1, then the missing licence. The last round uploads and removes the licence, so the same
    // message must return.
    await app.vm.submit()
    fillAll(app)
    app.vm.setField('phone', '23800001111')
    await app.vm.submit()
    app.vm.setField('phone', '13800001111')
    await app.vm.submit()
    await uploadKind(app)
    app.vm.remove(LICENCE)
    await app.vm.submit()
    expect(app.platform.toastTitles()).toEqual([
      '请输入商户名称',
      '请输入正确的手机号',
      '请上传营业执照',
      '请上传营业执照',
    ])
    expect(app.services.calls(SUBMIT)).toHaveLength(0)
  })

  it('sends the form with the certificates in kind order, shows the number and goes back', async () => {
    const app = setup()
    fillAll(app)
    // Uploaded in reverse, so the expected order can only come from the order of the kinds, not
    // from the order of uploading.
    await uploadKind(app, PERMIT)
    await uploadKind(app, LICENCE)
    await app.vm.submit()
    const [request] = app.services.calls(SUBMIT)
    expect(request.method).toBe('POST')
    expect(request.body).toMatchObject({ role: 'merchant', name: '青禾小馆', remark: '' })
    const certificates = (request.body as { certificates: { key: string; url: string }[] }).certificates
    expect(certificates.map((c) => c.key)).toEqual(['business_license', 'permit'])
    expect(app.platform.confirms).toEqual([
      { title: '申请已提交', content: '申请编号：AP202612230001', showCancel: false },
    ])
    // The stack built in `setup` has the login page underneath, so finishing goes back instead of
    // redirecting.
    expect(app.platform.navigations).toEqual([{ op: 'back', path: '' }])
  })

  it.each<[string, unknown, string]>([
    ['a code in place of the number', { code: 'C-9' }, '申请编号：C-9'],
    ['neither number nor code', {}, '平台将在审核后联系开通账号。'],
    ['no data at all', undefined, '平台将在审核后联系开通账号。'],
  ])('shows the dialog for %s', async (_name, data, content) => {
    const app = setup({ [SUBMIT]: () => ({ code: 0, msg: 'ok', data }) })
    fillAll(app)
    await uploadKind(app)
    await app.vm.submit()
    expect(app.platform.confirms[0]?.content).toBe(content)
  })

  it('keeps the form and the materials after a failed submission', async () => {
    // A failed outcome returns before the dialog and the navigation, and nothing resets the form
    // or materials, so the user can submit again.
    const app = setup({ [SUBMIT]: () => reply(500, {}) })
    fillAll(app)
    await uploadKind(app)
    await app.vm.submit()
    expect(app.platform.toastTitles()).toEqual(['接口请求失败：500'])
    expect(app.vm.submitting).toBe(false)
    expect(app.vm.form.name).toBe('青禾小馆')
    expect(app.vm.cards[0].uploaded).toBe(true)
    expect(app.platform.navigations).toEqual([])
  })

  it('sends one submission for a double tap', async () => {
    const app = setup()
    fillAll(app)
    await uploadKind(app)
    // Both calls start before the first is answered. `submit` has no busy check of its own, unlike
    // `upload`; it leaves that to the task's busy key.
    await Promise.all([app.vm.submit(), app.vm.submit()])
    expect(app.services.calls(SUBMIT)).toHaveLength(1)
  })
})
