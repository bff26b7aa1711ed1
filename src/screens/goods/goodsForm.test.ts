/*
 * Runs the goods form screen inside a fake app and judges it by what reaches the outside:
 * requests, uploads, toasts, confirms and navigations. `setup` opens the screen over scripted
 * service answers, and each test then acts through the view model much as the page would. Answers
 * for the picture chooser, the category picker and the confirm box are queued before the call that
 * uses them, so the order of pushes and calls matters. Several tests flip a captured flag or swap
 * a route halfway, which lets one open screen meet first a failure and then a success.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../../testing/testApp.ts'
import { failure, held, listOf, ok, reply, type Route } from '../../testing/fakeServices.ts'
import type { HttpRequest } from '../../platform/types.ts'
import { MEDIA_TEXTS } from '../../platform/web/pictures.ts'
import type { ScreenQuery } from '../../app/screen.ts'
import { createGoodsFormScreen, RETURN_DELAY_MS, uploadProgressText } from './goodsForm.ts'

const TOKENS = ['mall.shop.goods.list', 'mall.shop.goods.form']
const MERCHANT_GOODS = '/mall/manage/resources/merchant-products'
const SUPPLIER_GOODS = '/mall/manage/resources/supplier-goods'
const SHOP_CATEGORIES = '/mall/manage/resources/merchant-product-categories'
const PLATFORM_CATEGORIES = '/mall/manage/resources/goods-categories'
const UPLOAD = '/mall/manage/uploads/images'

/**
 * A stored record under the service's own field names. The editing tests expect its form
 * counterpart: `salePrice` 58 becomes the text '58.00', `stock` 7 becomes '7' and `productName`
 * fills `name`.
 */
const EDITED = {
  id: 3,
  productName: '山野 百花蜂蜜',
  category: '冲调',
  spec: '500g',
  intro: '百花',
  salePrice: 58,
  stock: 7,
  warningStock: 2,
  saleUnit: '瓶',
  image: '/demo-uploads/head.jpg',
  detailImages: ['/demo-uploads/d1.jpg'],
}

/**
 * Opens the form for a role over default answers. Entries in `routes` are spread last, so a test
 * replaces a default by repeating its exact key, including the method where the key has one. The
 * default stack has the list beneath the form, which gives the return after a save a page to go
 * back to.
 */
function setup(
  role: 'merchant' | 'supplier',
  query: ScreenQuery = {},
  routes: Record<string, Route> = {},
  stack = ['/pages/goods/list', '/pages/goods/form'],
) {
  // Counted per `setup`, so the first upload of every app is u1. The number in an address
  // therefore tells in which order the pictures were sent.
  let uploads = 0
  const app = testApp({
    role,
    tokens: TOKENS,
    stack,
    routes: {
      [MERCHANT_GOODS]: () => listOf([EDITED]),
      [SUPPLIER_GOODS]: () => listOf([]),
      [SHOP_CATEGORIES]: () => listOf([{ code: 'A', name: '店铺饮品' }]),
      [PLATFORM_CATEGORIES]: () =>
        listOf([
          { code: 'P', name: '平台食品' },
          { name: '咖啡', parentCode: 'P' },
        ]),
      // Creates echo the sent body under a new id, so a save succeeds without the test scripting
      // it.
      [`POST ${MERCHANT_GOODS}`]: (body) => ok({ id: 99, ...body }),
      [`POST ${SUPPLIER_GOODS}`]: (body) => ok({ id: 99, ...body }),
      [`PUT ${MERCHANT_GOODS}/3`]: (body) => ok({ id: 3, ...body }),
      [UPLOAD]: () => ok({ url: `/demo-uploads/u${++uploads}.jpg` }),
      ...routes,
    },
  })
  const screen = app.open(createGoodsFormScreen, query)
  return { ...app, vm: screen.vm, screen }
}

type App = ReturnType<typeof setup>

/**
 * Types into the form one field at a time, in the order of the object's keys. Values are text even
 * for price and stock, since parsing them is part of what the tests check.
 */
function fill(
  app: App,
  fields: Partial<Record<'name' | 'price' | 'unit' | 'stock' | 'warning' | 'spec' | 'desc', string>>,
) {
  // `Object.entries` widens the keys to `string`; the cast to one valid name just satisfies
  // `setField`, and the real field name is what gets passed.
  for (const [field, value] of Object.entries(fields)) app.vm.setField(field as 'name', value)
}

/**
 * Takes a key written like a route key, such as 'POST /path', and splits it at the blank. The
 * filter by method is needed because the list load and the create share one path, so counting
 * calls by path alone would include the loads.
 */
const sent = (app: App, key: string): HttpRequest[] => {
  const [method, path] = key.split(' ')
  return app.services.calls(path).filter((req) => req.method === method)
}

describe('goods form texts', () => {
  it.each([
    ['merchant', {}, '新增商品', '销售价', '保存'],
    ['supplier', {}, '新增货品', '供货价', '提交审核'],
    ['merchant', { id: '3' }, '编辑商品', '销售价', '保存'],
  ] as const)('%s %j: header, price label and main button', async (role, query, title, price, main) => {
    const app = setup(role, query)
    await app.idle()
    expect([app.vm.title, app.vm.priceLabel, app.vm.mainLabel]).toEqual([title, price, main])
    // Both title verbs are two characters long, so `slice(2)` leaves the noun: '新增货品' gives '货品'.
    // A title with a longer verb would break this expectation.
    expect(app.vm.subtitle).toBe(`维护基础信息、${title.slice(2)}头图、详情图、价格库存和上下架资料`)
    expect(app.vm.namePlaceholder).toBe(`请输入${title.slice(2)}名称`)
  })
})

describe('category options', () => {
  // Each row overrides just the route it is about. In the failing row the shop's own list still
  // answers, yet no options are expected: one failed list is enough to leave a merchant without
  // any, rather than with a partial set.
  it.each<[string, 'merchant' | 'supplier', Record<string, Route>, string[]]>([
    ['the shop’s own for a merchant', 'merchant', {}, ['店铺饮品']],
    [
      'the platform’s when the shop has none',
      'merchant',
      { [SHOP_CATEGORIES]: () => listOf([]) },
      ['平台食品', '平台食品 / 咖啡'],
    ],
    ['the platform’s for a supplier', 'supplier', {}, ['平台食品', '平台食品 / 咖啡']],
    [
      'none when a list fails',
      'merchant',
      { [PLATFORM_CATEGORIES]: () => reply(500, failure('服务内部错误', 500)) },
      [],
    ],
    ['none when an answer has no list', 'supplier', { [PLATFORM_CATEGORIES]: () => ok({ rows: 'x' }) }, []],
  ])('%s', async (_name, role, routes, options) => {
    const app = setup(role, {}, routes)
    await app.idle()
    expect(app.vm.categoryOptions).toEqual(options)
    // The supplier rows also prove that the shop's list is not even requested for that role.
    if (role === 'supplier') expect(app.services.calls(SHOP_CATEGORIES)).toHaveLength(0)
  })

  it('shows a failed category list with a retry and saves nothing until it has loaded', async () => {
    // The route reads this flag on every request, so clearing it later changes the answer for the
    // screen that is already open.
    let fail = true
    const app = setup(
      'supplier',
      {},
      {
        [PLATFORM_CATEGORIES]: () =>
          fail ? reply(500, failure('服务内部错误', 500)) : listOf([{ name: '茶' }]),
      },
    )
    await app.idle()
    expect(app.vm.categories.status).toMatchObject({ phase: 'failed', failure: '服务内部错误' })
    // Every other required field and the head image are supplied first, so the failed category
    // list is the one thing left that can stop the save.
    fill(app, { name: '燕麦', price: '3', unit: '袋' })
    app.platform.imageAnswers.push([{ path: 'blob:head' }])
    await app.vm.chooseHeadImage()
    await app.vm.saveDraft()
    expect(app.platform.toastTitles().at(-1)).toBe('数据加载失败，请重试后再保存')
    expect(sent(app, `POST ${SUPPLIER_GOODS}`)).toHaveLength(0)
    fail = false
    await app.vm.categories.refresh()
    expect([app.vm.categories.status.phase, app.vm.categoryOptions]).toEqual(['ready', ['茶']])
    // Nothing is typed again between the two saves, which shows that the refused one left the form
    // intact.
    await app.vm.saveDraft()
    expect(sent(app, `POST ${SUPPLIER_GOODS}`)).toHaveLength(1)
  })

  it('keeps the options of an earlier fetch when a later one fails', async () => {
    let fail = false
    const app = setup(
      'supplier',
      {},
      { [PLATFORM_CATEGORIES]: () => (fail ? reply(500, failure('x', 500)) : listOf([{ name: '茶' }])) },
    )
    await app.idle()
    fail = true
    // Showing the screen again triggers another load, this time a failing one. The status then
    // reports both the failure and, through `stale`, that older data is still on display.
    await app.screen.show()
    await app.idle()
    expect(app.vm.categories.status).toMatchObject({ phase: 'failed', stale: true })
    expect(app.vm.categoryOptions).toEqual(['茶'])
  })

  it('sets the chosen option, and says so while loading and when there is none', async () => {
    const app = setup('supplier')
    await app.idle()
    // The answer is a zero-based index into the options, so 1 picks the second entry, '平台食品 / 咖啡'.
    app.platform.actionAnswers.push(1)
    await app.vm.pickCategory()
    expect(app.vm.categoryText).toBe('平台食品 / 咖啡')

    // A held answer keeps the category request open until `release`, so the picker can be tapped
    // while loading is certain to be in progress.
    const slow = held<unknown>()
    const loading = setup('supplier', {}, { [PLATFORM_CATEGORIES]: () => slow.promise })
    await loading.settle()
    await loading.vm.pickCategory()
    expect(loading.platform.toastTitles()).toEqual(['加载中'])
    slow.release(listOf([{ name: '茶' }]))
    await loading.idle()
    expect(loading.vm.categoryOptions).toEqual(['茶'])

    // After a failed load the picker reports that no categories exist instead of opening an empty
    // sheet.
    const empty = setup('supplier', {}, { [PLATFORM_CATEGORIES]: () => reply(500, failure('x', 500)) })
    await empty.idle()
    expect(empty.vm.categoryText).toBe('请选择分类')
    await empty.vm.pickCategory()
    expect(empty.platform.toastTitles()).toEqual(['暂无分类配置'])
  })
})

describe('checks before saving', () => {
  // The rows together fix the order of the checks: name, head image, price, unit. The first row
  // lacks everything yet expects the name message, and each later row fills in just enough to
  // reach the next check. A name of one blank counts as empty.
  it.each<[string, 'merchant' | 'supplier', Record<string, string>, boolean, string]>([
    ['a merchant with an empty name', 'merchant', { name: ' ' }, false, '请填写商品名称'],
    ['a supplier with a name but no head image', 'supplier', { name: '燕麦' }, false, '请上传货品头图'],
    ['no price', 'merchant', { name: '燕麦' }, true, '请填写价格'],
    ['no unit', 'supplier', { name: '燕麦', price: '3' }, true, '请填写单位'],
  ])('%s', async (_name, role, fields, withImage, message) => {
    const app = setup(role)
    await app.idle()
    if (withImage) {
      app.platform.imageAnswers.push([{ path: 'blob:head' }])
      await app.vm.chooseHeadImage()
    }
    fill(app, fields)
    await app.vm.saveMain()
    // Comparing the whole toast list shows that checking stops at the first problem instead of
    // reporting several.
    expect(app.platform.toastTitles()).toEqual([message])
    expect(app.platform.uploads).toHaveLength(0)
    // No confirm may appear either: a supplier is asked about submitting after the form has passed
    // its checks, not before.
    expect(app.platform.confirms).toHaveLength(0)
    expect(sent(app, `POST ${role === 'merchant' ? MERCHANT_GOODS : SUPPLIER_GOODS}`)).toHaveLength(0)
  })
})

describe('a merchant saves a new product', () => {
  async function readyForm() {
    const app = setup('merchant')
    await app.idle()
    // Two picks are queued: one picture for the head image, then two for the details. Swapping the
    // next two calls would hand the pictures to the wrong fields.
    app.platform.imageAnswers.push([{ path: 'blob:head' }], [{ path: 'blob:d1' }, { path: 'blob:d2' }])
    await app.vm.chooseHeadImage()
    await app.vm.addDetailImages()
    // Edge values on purpose: blanks around the name, a price of zero, which is allowed, and an
    // empty warning value, which is saved as 0. No category is chosen, so the later saves also
    // show that it isn't required.
    fill(app, { name: ' 冷萃咖啡 ', price: '0', unit: '盒', stock: '3', warning: '' })
    return app
  }

  it.each<[string, Record<string, string>, string]>([
    ['a price of letters', { price: 'abc' }, '价格请填写不小于 0 的数字'],
    ['a negative price', { price: '-1' }, '价格请填写不小于 0 的数字'],
    ['a stock with decimals', { stock: '1.5' }, '库存请填写不小于 0 的整数'],
    ['a negative warning value', { warning: '-4' }, '预警值请填写不小于 0 的整数'],
  ])('refuses %s with its message and sends nothing', async (_case, change, message) => {
    const app = await readyForm()
    fill(app, change)
    await app.vm.save()
    expect(app.platform.toastTitles().at(-1)).toBe(message)
    // Numbers are checked before any picture is sent, so a refused form leaves no uploaded files
    // behind.
    expect(app.platform.uploads).toEqual([])
    expect(sent(app, `POST ${MERCHANT_GOODS}`)).toEqual([])
  })

  it('uploads the chosen pictures, sends their addresses, reloads and returns', async () => {
    const app = await readyForm()
    await app.vm.save()
    // The head image goes up first and the details follow in their form order, which is why the
    // body below expects u1 as the cover and u2 and u3 as details.
    expect(app.platform.uploads.map((u) => u.file.path)).toEqual(['blob:head', 'blob:d1', 'blob:d2'])
    const [create] = sent(app, `POST ${MERCHANT_GOODS}`)
    expect(create.body).toMatchObject({
      name: '冷萃咖啡',
      image: '/demo-uploads/u1.jpg',
      images: [
        { url: '/demo-uploads/u1.jpg', type: 'cover' },
        { url: '/demo-uploads/u2.jpg', type: 'detail' },
        { url: '/demo-uploads/u3.jpg', type: 'detail' },
      ],
      detailImages: [{ url: '/demo-uploads/u2.jpg' }, { url: '/demo-uploads/u3.jpg' }],
      salePrice: 0,
      stock: 3,
      warningStock: 0,
      status: 'active',
      saleStatus: 'on',
      platformStatus: 'normal',
      auditStatus: 'approved',
    })
    // Flattens the loading history to titles, with 'hide' marking the moment it closed. The
    // expected course is saving, upload progress, saving again while the record is sent, then
    // hidden.
    const titles = app.platform.loadingHistory.map((entry) => (entry === 'hide' ? 'hide' : entry.title))
    expect(titles[0]).toBe('保存中')
    expect(titles).toContain(uploadProgressText(3, 3, 1))
    expect(titles.at(-2)).toBe('保存中')
    expect(titles.at(-1)).toBe('hide')
    // the goods were reloaded after the create
    const goodsLoads = app.services.calls(MERCHANT_GOODS).filter((req) => req.method === 'GET')
    // One load came with opening the form and at least one more must follow the save. The bound is
    // loose so that an extra reload doesn't fail the test.
    expect(goodsLoads.length).toBeGreaterThanOrEqual(2)
    expect(app.platform.toasts.at(-1)).toEqual({ title: '保存成功', icon: 'success' })

    // Stops one millisecond short of the delay to show that the form stays open until then,
    // leaving the success toast time to be read.
    await app.platform.clock.advance(RETURN_DELAY_MS - 1)
    expect(app.platform.navigations).toEqual([])
    await app.platform.clock.advance(1)
    expect(app.platform.navigations).toEqual([{ op: 'back', path: '' }])
  })

  it('keeps the form after a failed save and does not upload again on the next try', async () => {
    const app = await readyForm()
    let failing = true
    // Replaces the route on the running app, after the form has been filled and the first loads
    // are done.
    app.services.routes[`POST ${MERCHANT_GOODS}`] = (body) =>
      failing ? reply(400, failure('请填写单位', 400)) : ok({ id: 100, ...body })
    await app.vm.save()
    expect(app.platform.toastTitles().at(-1)).toBe('请填写单位')
    expect(app.platform.loading).toBeNull()
    // The form still holds the local path, not the uploaded address. The screen must therefore
    // remember which address belongs to which path, or the next try would upload again.
    expect(app.vm.form.headImage).toBe('blob:head')
    expect(app.vm.form.name).toBe(' 冷萃咖啡 ')
    // Letting the full delay pass proves that a failed save doesn't schedule the return.
    await app.platform.clock.advance(RETURN_DELAY_MS)
    expect(app.platform.navigations).toEqual([])

    failing = false
    await app.vm.save()
    // Still the three uploads of the first try; the second save reuses their addresses, as u1 in
    // its body shows.
    expect(app.platform.uploads).toHaveLength(3)
    expect(sent(app, `POST ${MERCHANT_GOODS}`).at(-1)?.body).toMatchObject({ image: '/demo-uploads/u1.jpg' })
  })

  it('ends a failed upload with its message and sends no record', async () => {
    const app = await readyForm()
    app.services.routes[UPLOAD] = () => reply(415, failure('只支持 JPG、PNG、WebP 或 GIF 图片', 415))
    await app.vm.save()
    expect(app.platform.toastTitles().at(-1)).toBe('只支持 JPG、PNG、WebP 或 GIF 图片')
    expect(sent(app, `POST ${MERCHANT_GOODS}`)).toHaveLength(0)
    expect(app.platform.loading).toBeNull()
  })

  it('sends one save for a double tap', async () => {
    const app = await readyForm()
    // The second call starts before the first has finished, so it must be turned away by a mark
    // set at once, not by one set after the first answer arrives.
    await Promise.all([app.vm.save(), app.vm.save()])
    expect(sent(app, `POST ${MERCHANT_GOODS}`)).toHaveLength(1)
  })

  it('replaces the list when it was opened alone', async () => {
    // With the form as the only page there is nothing to go back to, so the return has to open the
    // list in its place.
    const app = setup('merchant', {}, {}, ['/pages/goods/form'])
    await app.idle()
    app.platform.imageAnswers.push([{ path: 'blob:h' }])
    await app.vm.chooseHeadImage()
    fill(app, { name: 'x', price: '1', unit: '个' })
    await app.vm.save()
    await app.platform.clock.advance(RETURN_DELAY_MS)
    expect(app.platform.navigations).toEqual([{ op: 'replace', path: '/pages/goods/list' }])
  })
})

describe('a supplier saves a draft or submits', () => {
  async function readyForm() {
    const app = setup('supplier')
    await app.idle()
    app.platform.imageAnswers.push([{ path: 'blob:head' }])
    await app.vm.chooseHeadImage()
    // The stock is left empty to show that it is saved as 0, as the draft test expects.
    fill(app, { name: '晨禾 小米', price: '12.5', unit: '袋', stock: '' })
    return app
  }

  it('saves a draft without asking', async () => {
    const app = await readyForm()
    await app.vm.saveDraft()
    expect(app.platform.confirms).toEqual([])
    // A draft is neither under review nor on supply, so three status fields must agree. The submit
    // test below expects 'pending' for the first two instead.
    expect(sent(app, `POST ${SUPPLIER_GOODS}`)[0].body).toMatchObject({
      goodsName: '晨禾 小米',
      supplyPrice: 12.5,
      stock: 0,
      status: 'draft',
      auditStatus: 'draft',
      supplyStatus: 'off',
    })
    expect(app.platform.toasts.at(-1)).toEqual({ title: '保存成功', icon: 'success' })
  })

  it('asks before submitting and sends nothing when declined', async () => {
    const app = await readyForm()
    app.platform.confirmAnswers.push(false)
    await app.vm.saveMain()
    expect(app.platform.confirms).toEqual([
      { title: '提交审核', content: '提交后需平台审核通过，货品才会进入可采购状态。', confirmText: '提交' },
    ])
    // The question comes before the uploads, so declining costs no transfer and leaves no unused
    // pictures on the service.
    expect(app.platform.uploads).toHaveLength(0)
    expect(sent(app, `POST ${SUPPLIER_GOODS}`)).toHaveLength(0)
  })

  it('submits for review after the confirmation', async () => {
    const app = await readyForm()
    await app.vm.submit()
    expect(sent(app, `POST ${SUPPLIER_GOODS}`)[0].body).toMatchObject({
      status: 'pending',
      auditStatus: 'pending',
    })
    expect(app.platform.loadingHistory[0]).toEqual({ title: '提交中', mask: true })
    expect(app.platform.toasts.at(-1)).toEqual({ title: '已提交审核', icon: 'success' })
  })

  it('shows the fallback of a submit that fails without a message', async () => {
    const app = await readyForm()
    // The body carries no message, so the toast has to be built from the HTTP status, here 500.
    app.services.routes[`POST ${SUPPLIER_GOODS}`] = () => reply(500, {})
    await app.vm.submit()
    expect(app.platform.toastTitles().at(-1)).toBe('接口请求失败：500')
  })
})

describe('editing', () => {
  it('fills the form once from the record and sends an update with the stored addresses', async () => {
    // The id arrives as text from the page address while the record holds the number 3, so this
    // also covers the conversion.
    const app = setup('merchant', { id: '3' })
    await app.idle()
    expect(app.vm.form).toMatchObject({
      name: '山野 百花蜂蜜',
      category: '冲调',
      price: '58.00',
      stock: '7',
      warning: '2',
      unit: '瓶',
      headImage: '/demo-uploads/head.jpg',
      detailImages: ['/demo-uploads/d1.jpg'],
    })
    // An edit followed by another show must survive the reload. Filling the form from the record a
    // second time would discard what the person has typed.
    app.vm.setField('name', '蜂蜜 新包装')
    await app.screen.show()
    await app.idle()
    expect(app.vm.form.name).toBe('蜂蜜 新包装')

    await app.vm.save()
    // The record's pictures already have stored addresses, so they are sent back as they are; only
    // newly chosen local files need an upload.
    expect(app.platform.uploads).toHaveLength(0)
    const [update] = sent(app, `PUT ${MERCHANT_GOODS}/3`)
    expect(update.body).toMatchObject({ name: '蜂蜜 新包装', image: '/demo-uploads/head.jpg' })
  })

  it('says the record is loading, then that its load failed, saves nothing meanwhile, and retries', async () => {
    let fail = true
    const app = setup(
      'merchant',
      { id: '3' },
      {
        [MERCHANT_GOODS]: () => (fail ? reply(500, failure('服务内部错误', 500)) : listOf([EDITED])),
      },
    )
    // Read before waiting for `idle`, while the first load is still under way.
    expect(app.vm.record.status.phase).toBe('loading')
    await app.idle()
    expect(app.vm.record.status).toMatchObject({ phase: 'failed', failure: '服务内部错误' })
    // filled in by hand, the update would overwrite the record with what the form never showed
    fill(app, { name: '蜂蜜', price: '1', unit: '瓶' })
    app.platform.imageAnswers.push([{ path: 'blob:head' }])
    await app.vm.chooseHeadImage()
    await app.vm.save()
    expect(app.platform.toastTitles().at(-1)).toBe('数据加载失败，请重试后再保存')
    expect(sent(app, `PUT ${MERCHANT_GOODS}/3`)).toHaveLength(0)
    fail = false
    await app.vm.record.refresh()
    expect(app.vm.record.status.phase).toBe('ready')
    // Once the retry succeeds, the record replaces the name typed during the failure. The form's
    // one filling counts from a successful load, not from the first attempt.
    expect(app.vm.form.name).toBe('山野 百花蜂蜜')
  })

  it.each<['merchant' | 'supplier', string]>([
    ['merchant', '未找到该商品'],
    ['supplier', '未找到该货品'],
  ])('a %s id that matches nothing says so and saves nothing over it', async (role, title) => {
    // The merchant's list holds one record with another id, and the supplier's is empty, so both
    // ways of missing an id are covered. The update route exists so that a wrongly sent PUT would
    // succeed and be caught by the count below.
    const app = setup(role, { id: '99999' }, { [`PUT ${SUPPLIER_GOODS}/99999`]: (body) => ok(body) })
    await app.idle()
    expect([app.vm.record.status.phase, app.vm.notFoundTitle, app.vm.found]).toEqual(['empty', title, false])
    fill(app, { name: '蜂蜜', price: '1', unit: '瓶' })
    await app.vm.save()
    expect(app.platform.toastTitles().at(-1)).toBe(title)
    expect(app.platform.requests.filter((r) => r.method === 'PUT')).toHaveLength(0)
  })
})

describe('pictures', () => {
  it('offers nine detail pictures at first and still one more with nine', async () => {
    const app = setup('merchant')
    await app.idle()
    app.platform.imageAnswers.push(
      Array.from({ length: 9 }, (_, i) => ({ path: `blob:${i}` })),
      [{ path: 'blob:x' }],
    )
    await app.vm.addDetailImages()
    await app.vm.addDetailImages()
    // The number asked of the chooser is nine minus the pictures already there, but at least one.
    // With nine present it asks for 1, so the form can grow to ten.
    expect(app.platform.imageRequests).toEqual([9, 1])
    expect(app.vm.form.detailImages).toHaveLength(10)
    app.vm.removeDetailImage(0)
    expect(app.vm.form.detailImages[0]).toBe('blob:1')
  })

  it('replaces and removes the head image', async () => {
    const app = setup('merchant')
    await app.idle()
    // The empty third answer stands for a chooser closed without a pick, which must leave the
    // current image in place.
    app.platform.imageAnswers.push([{ path: 'blob:a' }], [{ path: 'blob:b' }], [])
    await app.vm.chooseHeadImage()
    await app.vm.chooseHeadImage()
    expect(app.vm.form.headImage).toBe('blob:b')
    await app.vm.chooseHeadImage() // closed without a pick
    expect(app.vm.form.headImage).toBe('blob:b')
    app.vm.removeHeadImage()
    expect(app.vm.form.headImage).toBe('')
  })

  it('shows the chooser’s refusal of a file that is no picture', async () => {
    const app = setup('merchant')
    await app.idle()
    // An `Error` in the queue makes the chooser fail instead of answering, and its message is
    // expected to reach the person unchanged.
    app.platform.imageAnswers.push(new Error(MEDIA_TEXTS.notPicture))
    await app.vm.chooseHeadImage()
    expect(app.platform.toastTitles()).toEqual([MEDIA_TEXTS.notPicture])
    expect(app.vm.form.headImage).toBe('')
  })
})

describe('uploadProgressText', () => {
  // The fraction is rounded to whole percent, 0.456 giving 46, and capped, so a reported 1.2 shows
  // 100 rather than 120.
  it.each([
    [1, 3, 0, '上传图片 1/3 0%'],
    [2, 3, 0.456, '上传图片 2/3 46%'],
    [3, 3, 1.2, '上传图片 3/3 100%'],
  ])('%d of %d at %d', (index, count, fraction, text) => {
    expect(uploadProgressText(index, count, fraction)).toBe(text)
  })
})

describe('editing reviewed supplier goods', () => {
  // Approved goods on supply, with 500 units in stock of which 40 are locked. These figures drive
  // the cases below: 480 is an acceptable new stock, 10 is not.
  const REVIEWED = {
    id: 5,
    goodsName: '晨禾 燕麦片',
    auditStatus: 'approved',
    supplyStatus: 'active',
    supply_price: 21.5,
    stockQtyBase: 500,
    lockedStockBase: 40,
    purchase_unit: '袋',
    image: '/demo-uploads/head.jpg',
  }
  const STOCK = '/mall/manage/resources/supplier-stock'

  async function editing() {
    const app = setup(
      'supplier',
      { id: '5' },
      {
        [SUPPLIER_GOODS]: () => listOf([REVIEWED]),
        [STOCK]: () => listOf([REVIEWED]),
        [`${STOCK}-logs`]: () => listOf([]),
        [`POST ${STOCK}/5/action`]: () => ok({}),
        // The update route is present although no test here expects it to be used; an unwanted PUT
        // would then go through and show up in the recorded calls.
        [`PUT ${SUPPLIER_GOODS}/5`]: (body) => ok({ id: 5, ...body }),
      },
    )
    await app.idle()
    return app
  }

  it('says before any save that a change sends the goods back to review', async () => {
    const app = await editing()
    expect(app.vm.form.stock).toBe('500')
    expect(app.vm.reviewNotice).toBe('修改后需重新审核，审核通过前该货品将暂停供货')
    // A changed price touches reviewed data, so even the draft button has to ask first, and
    // declining must leave the record unsent.
    fill(app, { price: '22' })
    app.platform.confirmAnswers.push(false)
    await app.vm.saveDraft()
    expect(app.platform.confirms.at(-1)).toMatchObject({
      content: '修改后需重新审核，审核通过前该货品将暂停供货',
    })
    expect(sent(app, `PUT ${SUPPLIER_GOODS}/5`)).toEqual([])
  })

  // Stock alone needs no new review. Both buttons must then skip the record update, which would
  // pause supply, and post a stock action carrying the old and new figures, 500 and 480.
  it.each(['saveDraft', 'saveMain'] as const)(
    '%s with only the stock changed adjusts the stock and keeps it on supply',
    async (button) => {
      const app = await editing()
      fill(app, { stock: '480' })
      await app.vm[button]()
      expect(sent(app, `PUT ${SUPPLIER_GOODS}/5`)).toEqual([])
      const [adjust] = sent(app, `POST ${STOCK}/5/action`)
      expect(adjust.body).toMatchObject({
        action: 'adjust_stock',
        remark: '供应商库存调整：500 -> 480',
        extra: { stock: 480, beforeStock: 500 },
      })
      expect(app.platform.toastTitles().at(-1)).toBe('库存已调整')
    },
  )

  // 10 is below the 40 locked units, so the change is refused before any request. The loading
  // cover must be gone afterwards, or the form would stay blocked.
  it('refuses a stock below the locked units without sending it', async () => {
    const app = await editing()
    fill(app, { stock: '10' })
    await app.vm.saveMain()
    expect(sent(app, `POST ${STOCK}/5/action`)).toEqual([])
    expect(app.platform.toastTitles().at(-1)).toBe('库存不能小于锁定库存')
    expect(app.platform.loading).toBeNull()
  })
})
