// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { testApp } from '../../testing/testApp.ts'
import { ok } from '../../testing/fakeServices.ts'
import { flushPromises } from '../../platform/memory.ts'
import { APP_CONTEXT } from '../../platform/web/appContext.ts'
import { createApplyScreen } from './apply.ts'
import Apply from './Apply.vue'

/**
 * The view model is built from the same context that is provided to the mounted component under
 * APP_CONTEXT, so both work on one platform. The one upload route answers with a stored address
 * that differs from the picked path.
 */
function setup() {
  const { platform, ctx } = testApp({
    storage: {},
    routes: {
      '/mall/public/applications/materials/upload': () => ok({ name: 'l.jpg', url: '/demo-uploads/l.jpg' }),
    },
  })
  const vm = createApplyScreen(ctx, {})
  const view = mount(Apply, { props: { vm }, global: { provide: { [APP_CONTEXT as symbol]: ctx } } })
  return { platform, vm, view }
}

describe('apply view', () => {
  it('draws the head, the fields in order and the two material kinds', () => {
    const { view } = setup()
    // The wrapper's text() joins the text of nested elements without a separator, so the eyebrow,
    // title and explanation run together in the expected string.
    expect(view.find('.apply-head').text()).toBe(
      'TORVANE APPLICATION商户入驻申请提交后由平台审核，审核通过后开通对应账号。',
    )
    expect(view.findAll('.apply-field__label').map((n) => n.text())).toEqual([
      '商户名称',
      '联系人',
      '手机号',
      '营业执照或证件编号',
      '经营地址',
      '经营范围',
      '备注',
    ])
    expect(view.find('[data-test="apply-phone"]').attributes('maxlength')).toBe('11')
    expect(view.findAll('[data-test="material-badge"]').map((n) => n.text())).toEqual(['必填', '选填'])
    expect(view.find('[data-test="apply-submit"]').text()).toBe('提交申请')
  })

  it('trims what is typed, previews an uploaded picture and removes it without opening the chooser', async () => {
    const { platform, vm, view } = setup()
    await view.find('[data-test="apply-name"]').setValue('  青禾  ')
    expect(vm.form.name).toBe('青禾')

    // The chooser's answer is queued before the click, because the click is what asks the platform
    // for a picture.
    platform.imageAnswers.push([{ path: 'blob:licence' }])
    await view.find('[data-test="material-business_license"] [data-test="material-upload"]').trigger('click')
    // Two waits are needed: flushPromises lets the choice and the upload settle, and nextTick lets
    // Vue draw the changed state.
    await flushPromises()
    await nextTick()
    const licence = view.find('[data-test="material-business_license"]')
    // The picture shown is the address the upload returned, not the local blob path.
    expect(licence.find('img').attributes('src')).toBe('/demo-uploads/l.jpg')
    expect(licence.find('[data-test="material-badge"]').text()).toBe('已上传')

    await licence.find('[data-test="material-remove"]').trigger('click')
    await nextTick()
    // The list still holds the one entry made by the upload, so the click on the remove button did
    // not reach the surrounding upload area.
    expect(platform.imageRequests).toEqual([1])
    expect(view.find('[data-test="material-business_license"] [data-test="material-badge"]').text()).toBe(
      '必填',
    )
    expect(view.find('[data-test="material-business_license"] img').exists()).toBe(false)
  })
})
