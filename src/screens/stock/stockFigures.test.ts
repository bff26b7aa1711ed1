// One goods, one moment: the goods list, the goods detail and the stock list count its stock in
// the same unit, and each figure carries its own word.
import { describe, expect, it } from 'vitest'
import { testApp } from '../../testing/testApp.ts'
import { listOf } from '../../testing/fakeServices.ts'
import { normalizeGoods } from '../../domain/goods/index.ts'
import { normalizeStock } from '../../domain/stock/index.ts'
import { createGoodsListScreen } from '../goods/goodsList.ts'
import { createGoodsDetailScreen } from '../goods/goodsDetail.ts'
import { stockCard } from './stockList.ts'

/**
 * Pushes each raw goods row through both the goods and the stock normalizer and compares the texts
 * that come out with fixed expectations. The rows name their stock and unit fields differently, so
 * the cases also pin that these spellings lead to the same kind of figures.
 */
const TOKENS = ['mall.shop.goods.list', 'mall.shop.goods.detail', 'mall.shop.stock.list']

describe('stock figures across the screens', () => {
  // Available is current minus locked: 500 - 40 = 460 and 120 - 8 = 112. For 10 - 13 = -3 the
  // wording turns to oversold and the figure loses its sign.
  it.each<[string, Record<string, unknown>, string, string, string, string[]]>([
    [
      'cases bought, bags counted',
      {
        id: 1,
        goodsName: '燕麦片',
        supply_stock_base: 500,
        locked_stock_base: 40,
        purchase_unit: '箱',
        base_unit: '袋',
      },
      '可用库存 460 袋',
      '可用库存（袋）',
      '460',
      ['500 袋 当前', '40 袋 锁定'],
    ],
    [
      'oversold',
      {
        id: 1,
        goodsName: '吐司粉',
        stockQtyBase: 10,
        lockedStockBase: 13,
        availableStock: -3,
        purchase_unit: '袋',
      },
      '超卖 3 袋',
      '超卖（袋）',
      '3',
      ['10 袋 当前', '13 袋 锁定'],
    ],
    [
      'a sale unit only',
      { id: 1, productName: '冷萃咖啡液', stock: 120, lockedStock: 8, saleUnit: '盒' },
      '可用库存 112 盒',
      '可用库存（盒）',
      '112',
      ['120 盒 当前', '8 盒 锁定'],
    ],
  ])('%s', async (_case, row, listText, detailLabel, detailText, stockFigures) => {
    const app = testApp({
      role: 'supplier',
      tokens: TOKENS,
      routes: { '/mall/manage/resources/supplier-goods': () => listOf([row]) },
    })
    // Must come before the screens open: nothing is awaited before the checks, so they read this
    // store entry.
    app.store.goodsByRole.supplier.push(normalizeGoods(row, 'supplier'))
    const list = app.open(createGoodsListScreen).vm
    const detail = app.open(createGoodsDetailScreen, { id: '1' }).vm
    expect(list.cards[0].stockText).toBe(listText)
    expect([detail.stockLabel, detail.stockText]).toEqual([detailLabel, detailText])
    const card = stockCard(normalizeStock(row))
    // Only the first two figures, current and locked, are compared; further ones may change
    // without failing here.
    expect(card.figures.slice(0, 2).map((f) => `${f.value} ${f.label}`)).toEqual(stockFigures)
  })
})
