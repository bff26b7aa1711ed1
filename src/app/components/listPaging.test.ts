/*
 * Exercises the search field, the end of the list and the page reader at the level of their
 * models, without any component. The store-backed tests load goods from a test server that can
 * hold answers, fail a chosen page and list what it was asked. The page reader tests supply their
 * own `read` function instead. A page is 100 rows throughout, so the row counts show how many
 * pages were read. Pauses pass only when the platform's clock is advanced, and a test then waits
 * for the store to settle before it looks at the rows.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { installGoods } from '../../domain/goods/index.ts'
import { flushPromises } from '../../platform/memory.ts'
import { pagedSetup } from '../../testing/pagedServer.ts'
import { AppError } from '../../session/errors.ts'
import {
  LIST_PAGING_TEXTS,
  SEARCH_PAUSE_MS,
  createListEnd,
  createPageReader,
  createPagedList,
  createSearch,
} from './listPaging.ts'

const RESOURCE = 'merchant-products'

/**
 * The default of 250 rows makes three pages of 100, 100 and 50, so the first load leaves more to
 * read. The count is set before any load asks for it.
 */
function setup(rows = 250) {
  const app = pagedSetup([installGoods])
  app.server.count[RESOURCE] = rows
  const search = createSearch(app.store, 'goods', app.platform)
  const end = createListEnd(app.store, 'goods')
  const names = () => app.store.goodsByRole.merchant.map((g) => g.name)
  const keywordsAsked = () => app.server.asked.filter((a) => a.resource === RESOURCE).map((a) => a.keyword)
  return { ...app, search, end, names, keywordsAsked }
}

describe('search field', () => {
  it('sends the text once, 300 ms after the last keystroke', async () => {
    const { platform, store, search, keywordsAsked } = setup()
    await store.load('goods')
    for (const text of ['m', 'me', 'merchant-products-1']) {
      search.input(text)
      // Each wait stops one millisecond short of the pause and the next keystroke starts it anew:
      // 897 ms pass in all and nothing is sent. The empty keyword seen below is the first load's.
      await platform.clock.advance(SEARCH_PAUSE_MS - 1)
    }
    expect(keywordsAsked()).toEqual([''])
    await platform.clock.advance(1)
    await store.settled()
    expect(keywordsAsked()).toEqual(['', 'merchant-products-1'])
  })

  it('shows only the answer to the latest text, however the answers arrive', async () => {
    const { platform, server, store, search, names } = setup(30)
    await store.load('goods')
    // Switched on only after the first load, which would otherwise wait for a release that never
    // comes.
    server.holding = true
    search.input(`${RESOURCE}-1`)
    await platform.clock.advance(SEARCH_PAUSE_MS)
    search.input(`${RESOURCE}-2`)
    await platform.clock.advance(SEARCH_PAUSE_MS)
    const [older, newer] = server.held
    expect([older.keyword, newer.keyword]).toEqual([`${RESOURCE}-1`, `${RESOURCE}-2`])
    // The answers are let go in reverse order, so the outdated one arrives last and would
    // overwrite the rows if it were still accepted.
    newer.release()
    await flushPromises()
    older.release()
    await store.settled()
    // `every` is true for an empty list, so the next check would prove nothing without this one.
    expect(names().length).toBeGreaterThan(0)
    expect(names().every((name) => name.includes(`${RESOURCE}-2`))).toBe(true)
    expect(search.searched).toBe(`${RESOURCE}-2`)
  })

  it('names the text of an empty answer and clears back to the whole list', async () => {
    const { platform, store, search, names } = setup(30)
    await store.load('goods')
    // The spaces around the text are trimmed before it is sent, which is why the message below
    // quotes it without them.
    search.input('  无此商品 ')
    await platform.clock.advance(SEARCH_PAUSE_MS)
    await store.settled()
    expect(names()).toEqual([])
    expect(search.notFoundText).toBe('未找到与“无此商品”相关的记录')
    // Clearing does not go through the typing pause: it asks for the whole list at once, so the
    // clock need not be advanced.
    await search.clear()
    expect(search.text).toBe('')
    expect(names()).toHaveLength(30)
  })

  it('sends nothing after the screen stopped it', async () => {
    const { platform, store, search, keywordsAsked } = setup()
    await store.load('goods')
    search.input('x')
    search.stop()
    await platform.clock.advance(SEARCH_PAUSE_MS * 2)
    expect(keywordsAsked()).toEqual([''])
  })
})

describe('end of the list', () => {
  it('says loading, failed and the end in turn, and retries the failed page', async () => {
    const { server, store, end } = setup(150)
    expect(end.phase).toBe('idle') // nothing is said before the first page
    await store.load('goods')
    // 100 of the 150 rows are read and a page remains, so the phase is idle rather than the end.
    expect(end.phase).toBe('idle')
    server.failing.add(`${RESOURCE}@2`)
    server.holding = true
    // Not awaited yet, because the server holds the answer; awaiting here would never finish, and
    // the loading phase could not be seen.
    const reading = end.more()
    await flushPromises()
    expect(end.phase).toBe('loading')
    server.held.forEach((h) => h.release())
    await reading
    expect([end.phase, end.failure]).toEqual(['failed', '服务暂不可用'])
    expect(store.goodsByRole.merchant).toHaveLength(100)
    server.holding = false
    server.failing.clear()
    // The failed page was not counted as read, so this asks for page 2 again. Its 50 rows complete
    // the 150 and, being a short page, end the list.
    await end.more()
    expect(end.phase).toBe('end')
    expect(store.goodsByRole.merchant).toHaveLength(150)
  })
})

describe('end of the list during a reload', () => {
  it('is busy while the pages held are read again, and reads the next page after it', async () => {
    const { server, store, end } = setup(250)
    await store.load('goods')
    expect(end.busy).toBe(false)
    server.holding = true
    const reload = store.reloadKeys('goods')
    await flushPromises()
    expect(end.busy).toBe(true)
    await end.more() // refused meanwhile: the end looks again once the reload is over
    server.held.forEach((h) => h.release())
    server.holding = false
    await reload
    // Only one page was held, so the reload brings back 100 rows. 200 here would mean that the
    // refused `more` had read a page after all.
    expect([end.busy, store.goodsByRole.merchant.length]).toEqual([false, 100])
    await end.more()
    expect(store.goodsByRole.merchant).toHaveLength(200)
  })

  it('of a list a screen reads itself is busy until its read is done', async () => {
    const loading = ref(true)
    const reader = createPageReader({
      read: async (page) => ({ list: [page], more: page < 2 }),
      ready: () => !loading.value,
    })
    expect(reader.end.busy).toBe(true)
    // `reload` does not consult `ready`, so it runs while `loading` is still true. `busy` follows
    // the screen's own flag and clears only when the screen resets it.
    await reader.reload()
    loading.value = false
    expect(reader.end.busy).toBe(false)
  })
})

describe('what counts and totals of the rows read stand for', () => {
  // 80 rows fit in one page, so the counts cover the whole list and need no note. With 250 rows
  // the first 100 are named. The search also has 100 rows loaded, but its note names the search
  // because `figuresNote` tests the keyword first.
  it.each([
    ['the whole list read', 80, '', ''],
    ['pages left unread', 250, '', LIST_PAGING_TEXTS.figuresOfLoaded(100)],
    ['a search', 250, `${RESOURCE}-1`, LIST_PAGING_TEXTS.figuresOfSearch(`${RESOURCE}-1`, 100)],
  ])('with %s', async (_, rows, keyword, note) => {
    const { platform, store } = setup(rows)
    const paged = createPagedList(store, 'goods', platform, { emptyTitle: '', emptyText: '' })
    await store.load('goods')
    if (keyword !== '') await store.search('goods', keyword)
    expect(paged.figuresNote(store.goodsByRole.merchant.length)).toBe(note)
  })
})

describe('page reader of a screen', () => {
  /** Pages of `count` rows; each read waits until the test lets it go. */
  function pages(count: number) {
    // Each read parks its answer here, so a test decides when it arrives. A failing page of 0
    // matches none, as pages count from 1.
    const waiting: Array<() => void> = []
    let failing = 0
    const reader = createPageReader({
      read: (page) =>
        new Promise((resolve, reject) =>
          waiting.push(() => {
            // A promise settles only once, so the `resolve` that still runs after this has no
            // effect on a rejected page.
            if (page === failing) reject(new AppError('网络异常'))
            // With 230 rows, page 3 gets min(100, 230 - 200) = 30 rows, and a page past the end
            // gets none instead of a negative length.
            const list = Array.from(
              { length: Math.max(0, Math.min(100, count - (page - 1) * 100)) },
              (_, i) => i,
            )
            resolve({ list, more: list.length === 100 })
          }),
        ),
      ready: () => true,
    })
    const release = async () => {
      // Lets go only the reads already waiting, so a read started later needs its own release.
      // Calling it straight after `reload` or `more` works because both ask for their pages before
      // their first pause.
      while (waiting.length > 0) waiting.shift()?.()
      await flushPromises()
    }
    return { reader, release, failAt: (page: number) => (failing = page) }
  }

  it('ends at a short page, keeps the rows when a page fails, and reloads the pages held', async () => {
    const { reader, release, failAt } = pages(230)
    const first = reader.reload()
    await release()
    expect(await first).toBe(true)
    failAt(2)
    const failed = reader.end.more()
    await release()
    await failed
    expect([reader.rows.length, reader.end.phase, reader.end.failure]).toEqual([100, 'failed', '网络异常'])
    failAt(0)
    // The first turn repeats the failed page 2 and brings the rows to 200; the second reads page
    // 3, whose 30 rows make 230 and end the list.
    for (let i = 0; i < 2; i++) {
      const more = reader.end.more()
      await release()
      await more
    }
    expect([reader.rows.length, reader.end.phase]).toEqual([230, 'end'])
    // Three pages are held and all are asked for together, so a single release answers the whole
    // reload.
    const again = reader.reload()
    await release()
    await again
    expect(reader.rows.length).toBe(230)
  })

  it('drops the answer of a read that a newer one replaced', async () => {
    const { reader, release } = pages(50)
    const older = reader.reload()
    // Starting this read makes the older one outdated before either is answered. The older answer
    // is released first and still resolves to `false`.
    const newer = reader.reload(true)
    await release()
    expect([await older, await newer]).toEqual([false, true])
  })
})
