// The goods requests: each role's goods resource of the generic resource family, the category
// resources of the form, and the upload of a chosen picture.
import type { LocalFile } from '../../platform/types.ts'
import { AppError, type ApiClient } from '../../session/apiClient.ts'
import { asText, firstPresentField, isRecord } from '../../foundation/fields.ts'
import type { BusinessRole } from '../../store/lists.ts'
import { categoryLabels, categoryOptions } from './form.ts'

/** The goods resource of each role. */
export const GOODS_RESOURCES: Record<BusinessRole, string> = {
  merchant: 'merchant-products',
  supplier: 'supplier-goods',
}

/** The category resources: a merchant shop's own, and the platform's shared by both roles. */
export const CATEGORY_RESOURCES = {
  merchant: 'merchant-product-categories',
  platform: 'goods-categories',
} as const

/** The demo services' picture upload; a deployment's own service offers the same path. */
export const GOODS_IMAGE_UPLOAD_PATH = '/mall/manage/uploads/images'

const NO_CATEGORY_LIST = '分类数据格式异常'
const NO_IMAGE_ADDRESS = '图片上传失败：未返回图片地址'
const IMAGE_URL_FIELDS = ['url', 'fileUrl', 'path']

/** The `list` of a category resource; an answer without one is a failure. */
async function categoryList(api: ApiClient, resource: string): Promise<unknown[]> {
  const data = await api.listResource(resource)
  if (!isRecord(data) || !Array.isArray(data.list)) throw new AppError(NO_CATEGORY_LIST)
  return data.list
}

/**
 * The category options of a role: the merchant's own categories (fetched beside the platform's),
 * else the platform's. Any failed fetch fails the whole.
 */
export async function fetchCategoryOptions(api: ApiClient, role: BusinessRole): Promise<string[]> {
  if (role === 'supplier') return categoryLabels(await categoryList(api, CATEGORY_RESOURCES.platform))
  const [own, platform] = await Promise.all([
    categoryList(api, CATEGORY_RESOURCES.merchant),
    categoryList(api, CATEGORY_RESOURCES.platform),
  ])
  return categoryOptions(categoryLabels(own), categoryLabels(platform))
}

/** A save of a record of a generic resource: a create for id 0, else an update of that id. */
export function resourceSave(resource: string, id: number): { method: 'POST' | 'PUT'; path: string } {
  const path = `/mall/manage/resources/${resource}`
  return id !== 0
    ? { method: 'PUT', path: `${path}/${encodeURIComponent(String(id))}` }
    : { method: 'POST', path }
}

/** Creates the goods (id 0) or updates the goods of that id, in the role's resource. */
export function saveGoods(api: ApiClient, role: BusinessRole, id: number, body: unknown): Promise<unknown> {
  const { method, path } = resourceSave(GOODS_RESOURCES[role], id)
  return api.mallRequest(path, method, undefined, body)
}

/** Uploads one chosen picture; the address the service serves it at. */
export async function uploadGoodsImage(
  api: ApiClient,
  file: LocalFile,
  onProgress?: (fraction: number) => void,
): Promise<string> {
  const data = await api.mallUpload(GOODS_IMAGE_UPLOAD_PATH, file, {}, onProgress)
  const address = asText(firstPresentField(data, IMAGE_URL_FIELDS)).trim()
  if (address === '') throw new AppError(NO_IMAGE_ADDRESS)
  return address
}
