import type { FastifyRequest } from 'fastify'
import { type Sandbox, requestOrigin } from '../context'
import { sql } from '../db/database'
import { AppError, ok, page } from '../lib/envelope'
import { type Uploader, storedFileUrl, visibleFiles } from '../lib/files'
import { idList, paging } from '../lib/params'
import { queryOf } from '../lib/routing'

/**
 * `GetOssList` of both groups: the stored files of the ids that the caller may see (see
 * `visibleFiles`), in the order asked, unknown and hidden ids left out. `viewer` is the signed-in
 * customer or employee, if any.
 */
export function ossList(sb: Sandbox, req: FastifyRequest, viewer: Uploader | undefined) {
  const ids = idList(queryOf(req).ossIds, 50)
  const origin = requestOrigin(req)
  return ok(visibleFiles(sb.db, ids, viewer).map((f) => ({ ossId: f.ossId, url: storedFileUrl(origin, f.fileName), fileName: f.fileName })))
}

/** The dictionary entries of a type, in their order. */
export function dictEntries(sb: Sandbox, dictType: string) {
  if (!/^[a-z][a-z0-9_]{0,63}$/.test(dictType)) throw new AppError('字典类型格式错误')
  return sql(
    sb.db,
    'SELECT dict_code, dict_type, dict_value, dict_label, list_class, dict_sort FROM sys_dict_data WHERE dict_type = ? ORDER BY dict_sort',
  )
    .all(dictType)
    .map((row) => {
      const r = row as {
        dict_code: number
        dict_type: string
        dict_value: string
        dict_label: string
        list_class: string
        dict_sort: number
      }
      return {
        dictCode: r.dict_code,
        dictType: r.dict_type,
        dictValue: r.dict_value,
        dictLabel: r.dict_label,
        listClass: r.list_class,
        dictSort: r.dict_sort,
      }
    })
}

/**
 * A page of a store's evaluations (wash stores and hotels alike), newest first: those of its
 * services; market goods are rated apart from them.
 */
export function storeEvaluationPage(sb: Sandbox, req: FastifyRequest, storeId: number) {
  const { db, clock } = sb
  const { pageSize, offset } = paging(queryOf(req))
  const total = (
    sql(
      db,
      "SELECT COUNT(*) AS n FROM evaluation e JOIN xc_order o ON o.order_id = e.order_id WHERE e.store_id = ? AND o.order_type <> '2'",
    ).get(storeId) as {
      n: number
    }
  ).n
  const rows = sql(
    db,
    `SELECT e.*, c.nick_name, c.avatar_id, f.file_name AS avatar_file, o.order_name
     FROM evaluation e JOIN customer c ON c.customer_user_id = e.customer_user_id
     LEFT JOIN oss f ON f.oss_id = c.avatar_id LEFT JOIN xc_order o ON o.order_id = e.order_id
     WHERE e.store_id = ? AND o.order_type <> '2' ORDER BY e.create_time DESC, e.evaluation_id DESC LIMIT ? OFFSET ?`,
  ).all(storeId, pageSize, offset) as Array<{
    evaluation_id: number
    order_id: number
    store_id: number
    customer_user_id: number
    star_rating: number
    evaluation_content: string
    evaluation_file_ids: string
    create_time: number
    nick_name: string
    avatar_file: string | null
    order_name: string | null
  }>
  const origin = requestOrigin(req)
  return page(
    rows.map((r) => ({
      evaluationId: r.evaluation_id,
      orderId: r.order_id,
      storeId: r.store_id,
      customerUserId: r.customer_user_id,
      nickName: r.nick_name,
      avatar: r.avatar_file ? storedFileUrl(origin, r.avatar_file) : '',
      starRating: r.star_rating,
      evaluationContent: r.evaluation_content,
      evaluationFileIds: r.evaluation_file_ids,
      orderName: r.order_name ?? '',
      createTime: clock.format(r.create_time),
    })),
    total,
  )
}
