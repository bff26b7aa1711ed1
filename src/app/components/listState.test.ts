// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { normalizeGoods } from '../../domain/goods/index.ts'
import { failure, listOf, reply } from '../../testing/fakeServices.ts'
import { testApp } from '../../testing/testApp.ts'
import ListState from './ListState.vue'
import { createListState } from './listState.ts'

// goods of the merchant, answered as each case says
function setup(answers: Array<() => unknown>) {
  // Counts requests to pick the answer, and the last one repeats once the list runs out: with two
  // answers, three calls use indexes 0, 1 and 1.
  let call = 0
  const app = testApp({
    routes: { 'GET /mall/manage/resources/merchant-products': () => answers[Math.min(call++, answers.length - 1)]() },
  })
  const state = createListState(
    app.store,
    () => ['goods'],
    () => app.store.goodsByRole.merchant.length === 0,
  )
  // `start` does not hand back the load to wait for, so `idle` is awaited before the status is
  // read.
  const load = async () => {
    app.store.start('goods')
    await app.idle()
  }
  return { app, state, load }
}

const oneGoods = () => listOf([{ id: 1, name: '冷萃咖啡' }])

describe('list state', () => {
  // A failed first load leaves the list as empty as a load without records, so the phase must
  // report the failure before emptiness. `stale` stays false because there are no older records to
  // mark.
  it.each([
    ['a first load that fails', [() => reply(500, failure('库存服务不可用'))], 'failed', false],
    ['a load that finds nothing', [() => listOf([])], 'empty', false],
    ['a load with records', [oneGoods], 'ready', false],
  ] as const)('tells %s apart', async (_name, answers, phase, stale) => {
    const { state, load } = setup([...answers])
    expect(state.status.phase).toBe('loading')
    await load()
    expect(state.status.phase).toBe(phase)
    expect(state.status.stale).toBe(stale)
  })

  it('keeps the last records under a failure, marked, and recovers on retry', async () => {
    // The answers are used in order by the first load, the reload and the refresh.
    const { app, state, load } = setup([oneGoods, () => reply(500, failure('库存服务不可用')), oneGoods])
    await load()
    // The 500 answer does not reject this call; the failure shows up in `state.status`, while the
    // one record from the first load stays in the store.
    await app.store.reloadKeys('goods')
    expect(state.status).toMatchObject({ phase: 'failed', failure: '库存服务不可用', stale: true })
    expect(app.store.goodsByRole.merchant).toHaveLength(1)
    await state.refresh()
    expect(state.status).toMatchObject({ phase: 'ready', failure: '', stale: false, refreshing: false })
  })

  it('draws skeleton, banner with retry, empty card and content differently', async () => {
    const { app, state, load } = setup([() => reply(500, failure('网络不稳定')), () => listOf([])])
    const view = mount(ListState, {
      props: { state, emptyTitle: '暂无数据', emptyText: '本页展示商品/货品数据。' },
      slots: { default: '<p data-test="content">内容</p>' },
    })
    // Collects which state blocks are drawn, so each check also proves that the others are absent.
    // An empty result means that only the content is left.
    const shown = () =>
      ['list-loading', 'list-failed', 'list-stale', 'list-empty'].filter((name) =>
        view.find(`[data-test="${name}"]`).exists(),
      )
    expect(shown()).toEqual(['list-loading'])
    await load()
    await nextTick()
    expect(shown()).toEqual(['list-failed'])
    expect(view.find('[data-test="list-failed"]').text()).toBe('加载失败：网络不稳定重试')
    expect(view.find('[data-test="content"]').exists()).toBe(false)
    // The retry button sends the second request, whose empty list replaces the failure banner with
    // the empty card.
    await view.find('[data-test="list-retry"]').trigger('click')
    await app.idle()
    expect(shown()).toEqual(['list-empty'])
    // Pushing into the store without a request shows that emptiness is computed again from the
    // live list, not remembered from the last load.
    app.store.goodsByRole.merchant.push(normalizeGoods({ id: 2 }, 'merchant'))
    await nextTick()
    expect(shown()).toEqual([])
    expect(view.find('[data-test="content"]').exists()).toBe(true)
  })
})
