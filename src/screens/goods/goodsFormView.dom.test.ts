// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { testConfig } from '../../testing/config.ts'
import { createApplication } from '../../app/context.ts'
import { MemoryPlatform } from '../../platform/memory.ts'
import { APP_CONTEXT } from '../../platform/web/appContext.ts'
import { createGoodsFormScreen } from './goodsForm.ts'
import GoodsForm from './GoodsForm.vue'

/**
 * Mounts the real view on a real screen model over the in-memory platform. opened() and shown()
 * are not called, so no load starts and the form begins empty, in create mode.
 */
function setup(role: 'merchant' | 'supplier') {
  const platform = new MemoryPlatform()
  const ctx = createApplication(platform, testConfig())
  ctx.access.setCurrentRole(role)
  const vm = createGoodsFormScreen(ctx, {})
  // The context is provided under the APP_CONTEXT key for components that inject it.
  const view = mount(GoodsForm, { props: { vm }, global: { provide: { [APP_CONTEXT as symbol]: ctx } } })
  return { platform, vm, view }
}

describe('goods form view', () => {
  it('draws the supplier form with its cards, placeholders and three buttons, and no tab bar', () => {
    const { view } = setup('supplier')
    expect(view.find('.page-header__title').text()).toBe('新增货品')
    // The header has no back control here; leaving is done by the 返回 button among the form
    // actions.
    expect(view.find('.page-header__back').exists()).toBe(false)
    expect(view.findAll('.form-card__title').map((n) => n.text())).toEqual([
      '基础信息',
      '货品头图',
      '货品详情图',
      '价格库存',
    ])
    expect(view.find('[data-test="form-name"]').attributes('placeholder')).toBe('请输入货品名称')
    expect(view.find('[data-test="form-category"]').text()).toBe('请选择分类')
    expect(view.find('[data-test="form-desc"]').attributes('placeholder')).toBe(
      '请输入货品卖点、储存方式、购买说明',
    )
    expect(view.find('[data-test="form-head-image"]').text()).toBe('+上传货品头图')
    expect(view.find('[data-test="form-price"]').text()).toContain('供货价')
    // The draft button is the supplier's: the merchant case below finds just 返回 and 保存.
    expect(view.findAll('.form-actions button').map((n) => n.text())).toEqual([
      '返回',
      '保存草稿',
      '提交审核',
    ])
    expect(view.find('nav').exists()).toBe(false)
  })

  it('binds typing to the form and shows the head image with its two buttons', async () => {
    const { vm, view } = setup('merchant')
    await view.find('[data-test="form-name"]').setValue('冷萃')
    expect(vm.form.name).toBe('冷萃')
    expect(view.findAll('.form-actions button').map((n) => n.text())).toEqual(['返回', '保存'])
    // Written straight to the form, past the chooser, so the paths do not count as chosen
    // pictures.
    vm.form.headImage = 'blob:head'
    vm.form.detailImages.push('blob:d1')
    // Vue updates the DOM asynchronously, so the image and its buttons exist only after this tick.
    await nextTick()
    expect(view.find('[data-test="form-head-image"] img').attributes('src')).toBe('blob:head')
    expect(view.find('[data-test="form-head-replace"]').text()).toBe('更换头图')
    expect(view.find('[data-test="form-head-remove"]').text()).toBe('删除头图')
    // Removing the single detail by its button shows that the click reaches the model with a valid
    // index.
    await view.find('[data-test="form-detail-remove"]').trigger('click')
    expect(vm.form.detailImages).toEqual([])
  })
})
