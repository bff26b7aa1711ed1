// The generic resource family of the mall service, `/mall/manage/resources/{resource}`: a list
// with `page`, `pageSize` and `keyword`, create, update by id and the per-record action. Every call is scoped
// to the business of the signed-in session. Each resource is one entry of RESOURCES; most are
// an `ownedCollection` of rows kept in the demo state.
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { DemoApp } from '../demoApp.ts'
import { requireSession } from '../auth.ts'
import { fail, ok } from '../envelope.ts'
import type { DemoRole, DemoSession, DemoState } from '../state.ts'
import {
  GOODS_OWNER_FIELDS,
  newGoodsRow,
  updateGoodsRow,
  type GoodsRow,
  type GoodsWriter,
} from '../seed/goods.ts'
import { cartEntries, catalogue } from './procurement.ts'
import { ORDER_RESOURCES } from './orderRows.ts'
import {
  applyProfileBody,
  profileBodyProblem,
  profileRows,
  PROFILE_OWNER_FIELDS,
  type ProfileResource,
} from '../seed/profiles.ts'
import { GOODS_CATEGORIES, MERCHANT_CATEGORIES } from './categories.ts'
import { checkedGoodsBody } from './goodsRules.ts'
import { stockResources } from './stock.ts'
import { noteStock, stockOf } from './ledger.ts'
import { billResources } from './bills.ts'

/**
 * The update route adds `/:id` to this prefix and the action route adds `/:id/action`, so the
 * three POST and PUT shapes never overlap.
 */
export const RESOURCE_PREFIX = '/mall/manage/resources'
import { keywordOf, searchedRows } from './keywords.ts'

export {
  DEFAULT_PAGE_SIZE,
  MAX_PAGE_SIZE,
  MAX_ROWS_PER_BUSINESS,
  ResourceFailure,
  pageNumber,
  pageOf,
  serviceTime,
  type ResourceCall,
  type ResourceHandlers,
  type ResourceRow,
} from './resourceKit.ts'
import {
  MAX_ROWS_PER_BUSINESS,
  ResourceFailure,
  pageOf,
  serviceTime,
  type ResourceCall,
  type ResourceHandlers,
  type ResourceRow,
} from './resourceKit.ts'
export const NOT_FOUND_RESOURCE = '资源不存在'
export const NOT_FOUND_RECORD = '记录不存在'
export const FORBIDDEN_RESOURCE = '无权访问该资源'
/**
 * Sent with status 405 when the resource exists but its entry has no handler for the method asked
 * for.
 */
export const UNSUPPORTED = '该资源不支持此操作'
export const BAD_BODY = '请求内容必须是 JSON 对象'
/**
 * Built from the constant that the create route compares against, so the number shown and the
 * bound stay equal.
 */
export const TOO_MANY_ROWS = `记录数量已达上限（每类最多${MAX_ROWS_PER_BUSINESS}条）`

/**
 * What `ownedCollection` needs to know about one kind of row. `rows` must hand back the stored
 * array itself, since a create adds to that array; a getter that built a fresh one would lose the
 * new row.
 */
export interface OwnedCollection {
  /**
   * `callOf` answers 403 to a session of the other role.
   */
  role: DemoRole
  /** The live rows of the resource, of every business. */
  rows(state: DemoState): ResourceRow[]
  /** The field holding the owning business number. */
  ownerField: string
  /** A new row for the session's business; absent: the resource cannot be created. */
  create?(id: number, body: ResourceRow, session: DemoSession): ResourceRow
  /** Applies an update to a row in place; absent: the resource cannot be updated. */
  update?(row: ResourceRow, body: ResourceRow, session: DemoSession): void
}

/**
 * One above the highest numeric id, so ids 3 and 7 give 8 and an empty array gives 1. An id that
 * is not a number counts as 0.
 */
function nextId(rows: readonly ResourceRow[]): number {
  return rows.reduce((max, row) => Math.max(max, typeof row.id === 'number' ? row.id : 0), 0) + 1
}

/** A resource of rows that each belong to one business, named by `ownerField`. */
export function ownedCollection(spec: OwnedCollection): ResourceHandlers {
  // The array is new but the row objects are the stored ones, so an update made in place reaches
  // the state.
  const own = (call: ResourceCall): ResourceRow[] =>
    spec.rows(call.state).filter((row) => row[spec.ownerField] === call.session.businessNo)
  // Looks among the owned rows only, so the id of another business's row ends in the same 404 as
  // an unknown id. The path gives text, hence the conversion: '7' finds id 7, while '07' finds
  // nothing.
  const find = (call: ResourceCall, id: string): ResourceRow | undefined =>
    own(call).find((row) => String(row.id) === id)
  // An absent function must lead to an absent handler, because the routes tell "unsupported" from
  // `undefined`.
  const { create, update } = spec
  return {
    role: spec.role,
    list: own,
    create: create
      ? (call, body) => {
          // Rows of every business, not just the owned ones: ids are numbered across the whole
          // array, so two businesses never get the same new id.
          const rows = spec.rows(call.state)
          // If `create` throws on a bad body, the insertion below is not reached and the array
          // stays as it was.
          const row = create(nextId(rows), body, call.session)
          rows.unshift(row) // newest first, as the services list them
          return row
        }
      : undefined,
    update: update
      ? (call, id, body) => {
          // An unknown id falls through as `undefined`, which the PUT route turns into a 404.
          const row = find(call, id)
          if (row) update(row, body, call.session)
          return row
        }
      : undefined,
  }
}

/**
 * Built anew for each save, so `time` is the moment of that save and the operator is the session
 * that made it.
 */
function goodsWriter(role: DemoRole, session: DemoSession): GoodsWriter {
  return {
    role,
    businessNo: session.businessNo,
    businessName: session.businessName,
    operator: session.username,
    time: serviceTime(),
  }
}

/** A goods save that changes the stock writes its row: an opening row on create, else an adjustment. */
function withStockRow(role: DemoRole, handlers: ResourceHandlers): ResourceHandlers {
  const { create, update } = handlers
  // The fields that both kinds of stock row share. The earlier stock travels separately, as the
  // last argument of `noteStock`.
  const event = (call: ResourceCall, kind: string, remark: string) => ({
    kind,
    remark,
    time: serviceTime(),
    operator: call.session.username,
  })
  // The spread keeps the role and the list of the wrapped handlers; only create and update are
  // replaced.
  return {
    ...handlers,
    create: create
      ? (call, body) => {
          // The row has to exist before its stock can be read. A new item with 20 in stock is
          // noted with 0 as its earlier stock; one with 0 writes no stock row.
          const row = create(call, body)
          if (stockOf(row) !== 0)
            noteStock(call.state, role, row, event(call, 'opening_balance', '新建货品期初库存'), 0)
          return row
        }
      : undefined,
    update: update
      ? (call, id, body) => {
          // The earlier stock must be read before the update. The row is changed in place, so
          // afterwards `found` and `row` are the same object and no difference would show. An edit
          // from 20 to 15 passes 20 as the earlier stock.
          const found = handlers.list(call).find((row) => String(row.id) === id)
          const before = found ? stockOf(found) : 0
          const row = update(call, id, body)
          if (row && stockOf(row) !== before)
            noteStock(call.state, role, row, event(call, 'adjust', '编辑货品调整库存'), before)
          return row
        }
      : undefined,
  }
}

function goodsResource(role: DemoRole): ResourceHandlers {
  return withStockRow(
    role,
    ownedCollection({
      role,
      rows: (state) => state.goods[role],
      ownerField: GOODS_OWNER_FIELDS[role].no,
      // The flag tells the body check whether this is a create (true) or an update (false). The
      // check runs as an argument, so a body it throws on never reaches the function that writes
      // the row.
      create: (id, body, session) =>
        newGoodsRow(id, checkedGoodsBody(role, body, true) as GoodsRow, goodsWriter(role, session)),
      update: (row, body, session) =>
        updateGoodsRow(row, checkedGoodsBody(role, body, false) as GoodsRow, goodsWriter(role, session)),
    }),
  )
}

export const PROFILE_EXISTS = '资料已存在，请刷新后修改'

/**
 * The business's own profile (creatable once) or its master record (update only). Owner numbers
 * and review fields are not writable.
 */
function profileResource(resource: ProfileResource, role: DemoRole, creatable: boolean): ResourceHandlers {
  // Returns the same body when it has no problem, so the check can stand inline as an argument;
  // otherwise it throws a 400 carrying the problem text.
  const checked = (body: ResourceRow, session: DemoSession): ResourceRow => {
    const problem = profileBodyProblem(body, session.businessNo)
    if (problem) throw new ResourceFailure(400, problem)
    return body
  }
  const ownerField = PROFILE_OWNER_FIELDS[resource]
  const collection = ownedCollection({
    role,
    rows: (state) => profileRows(state.profiles, resource),
    ownerField,
    // The owner number is taken from the session, under the field name that this resource uses for
    // it, so a new row belongs to the caller whatever the body says.
    create: (id, body, session) => {
      const row: ResourceRow = { id, [ownerField]: session.businessNo }
      applyProfileBody(row, checked(body, session))
      return row
    },
    // The check comes first as an argument, so a refused body leaves the stored row untouched.
    update: (row, body, session) => applyProfileBody(row, checked(body, session)),
  })
  // Kept under its own name because the returned object replaces `create` with a version that
  // first looks for an existing row.
  const createOnce = collection.create
  return {
    ...collection,
    create:
      creatable && createOnce
        ? (call, body) => {
            // `list` holds only the session's own rows, so a profile of another business does not
            // block this one.
            if (collection.list(call).length > 0) throw new ResourceFailure(409, PROFILE_EXISTS)
            return createOnce(call, body)
          }
        : undefined,
  }
}

// One entry per resource name.
export const RESOURCES: Readonly<Record<string, ResourceHandlers>> = {
  'merchant-products': goodsResource('merchant'),
  'supplier-goods': goodsResource('supplier'),
  'purchase-goods': { role: 'merchant', list: (call) => catalogue(call.state) },
  'purchase-cart': { role: 'merchant', list: (call) => cartEntries(call.state, call.session) },
  ...ORDER_RESOURCES,
  'merchant-profiles': profileResource('merchant-profiles', 'merchant', true),
  merchants: profileResource('merchants', 'merchant', false),
  'supplier-profiles': profileResource('supplier-profiles', 'supplier', true),
  suppliers: profileResource('suppliers', 'supplier', false),
  'goods-categories': GOODS_CATEGORIES,
  'merchant-product-categories': MERCHANT_CATEGORIES,
  ...stockResources(),
  ...billResources(),
}

/**
 * Arrays and null also have the type 'object', so both are ruled out by name.
 */
function isBody(value: unknown): value is ResourceRow {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * `id` is optional because the list and create routes have no such part; the other two routes fall
 * back to an empty text.
 */
type Params = { resource: string; id?: string }

/** The handlers and the call of a request, or null after answering its failure. */
function callOf(
  demo: DemoApp,
  req: FastifyRequest<{ Params: Params }>,
  reply: FastifyReply,
): { handlers: ResourceHandlers; call: ResourceCall } | null {
  const session = requireSession(demo, req, reply)
  if (!session) return null
  // Only own keys count. Without this, an inherited name such as `toString` would be taken for a
  // resource instead of getting a 404.
  const handlers = Object.hasOwn(RESOURCES, req.params.resource) ? RESOURCES[req.params.resource] : undefined
  if (!handlers) {
    void reply.code(404).send(fail(404, NOT_FOUND_RESOURCE))
    return null
  }
  // An entry without a role is open to both businesses.
  if (handlers.role && handlers.role !== session.role) {
    void reply.code(403).send(fail(403, FORBIDDEN_RESOURCE))
    return null
  }
  const query = isBody(req.query) ? req.query : {}
  // The current state is read for each request and then carried in the call, so one request works
  // on one state throughout.
  return { handlers, call: { state: demo.state.current, session, query } }
}

/**
 * Runs the handler inside the try, so a ResourceFailure thrown at any depth becomes its own status
 * and message. Other errors go on to Fastify. `run` has to be synchronous: the rejection of a
 * returned promise would not be caught here.
 */
function answer(reply: FastifyReply, run: () => unknown) {
  try {
    return reply.send(ok(run()))
  } catch (error) {
    if (error instanceof ResourceFailure)
      return reply.code(error.status).send(fail(error.status, error.message))
    throw error
  }
}

/** One page of a list; without a keyword, a list with a source writes only that page's rows. */
function listPage(resource: string, handlers: ResourceHandlers, call: ResourceCall) {
  const source = handlers.source?.(call)
  if (source && keywordOf(call.query) === '') {
    // Pages the raw records first and writes rows afterwards: with 500 records and a page of 20,
    // `source.row` runs 20 times. The spread keeps the other fields of the page.
    const page = pageOf(source.records, call.query)
    return { ...page, list: page.list.map((record) => source.row(record)) }
  }
  // A keyword is matched against written rows, so here the whole list is written before it is
  // searched and paged.
  return pageOf(searchedRows(resource, handlers.list(call), call.query), call.query)
}

export function registerResourceRoutes(demo: DemoApp): void {
  const { app } = demo

  app.get<{ Params: Params }>(`${RESOURCE_PREFIX}/:resource`, async (req, reply) => {
    const found = callOf(demo, req, reply)
    if (!found) return reply
    const { handlers, call } = found
    return answer(reply, () => listPage(req.params.resource, handlers, call))
  })

  app.post<{ Params: Params }>(`${RESOURCE_PREFIX}/:resource`, async (req, reply) => {
    const found = callOf(demo, req, reply)
    if (!found) return reply
    const { handlers, call } = found
    const create = handlers.create
    if (!create) return reply.code(405).send(fail(405, UNSUPPORTED))
    if (!isBody(req.body)) return reply.code(400).send(fail(400, BAD_BODY))
    // the bound is on what the business created: the rows it was seeded with do not count
    const created = handlers.list(call).filter((row) => !call.state.seededRows.has(row)).length
    // The count goes by object identity in `seededRows`, so it relies on `list` returning the
    // stored row objects. Copies would make seeded rows count as created ones.
    if (created >= MAX_ROWS_PER_BUSINESS) return reply.code(409).send(fail(409, TOO_MANY_ROWS))
    const body = req.body
    return answer(reply, () => create(call, body))
  })

  app.put<{ Params: Params }>(`${RESOURCE_PREFIX}/:resource/:id`, async (req, reply) => {
    const found = callOf(demo, req, reply)
    if (!found) return reply
    const { handlers, call } = found
    const update = handlers.update
    if (!update) return reply.code(405).send(fail(405, UNSUPPORTED))
    if (!isBody(req.body)) return reply.code(400).send(fail(400, BAD_BODY))
    const body = req.body
    const id = req.params.id ?? ''
    return answer(reply, () => {
      const row = update(call, id, body)
      // Thrown inside the callback so that `answer` can turn it into a 404 reply.
      if (!row) throw new ResourceFailure(404, NOT_FOUND_RECORD)
      return row
    })
  })

  app.post<{ Params: Params }>(`${RESOURCE_PREFIX}/:resource/:id/action`, async (req, reply) => {
    const found = callOf(demo, req, reply)
    if (!found) return reply
    const { handlers, call } = found
    const action = handlers.action
    if (!action) return reply.code(405).send(fail(405, UNSUPPORTED))
    // Unlike create and update, an action may come without a body; anything that is not an object
    // is read as an empty one.
    const body = isBody(req.body) ? req.body : {}
    const id = req.params.id ?? ''
    return answer(reply, () => {
      const result = action(call, id, body)
      // Only `undefined` means that the record was not found. An action with nothing to report can
      // return null and still succeed.
      if (result === undefined) throw new ResourceFailure(404, NOT_FOUND_RECORD)
      return result
    })
  })
}
