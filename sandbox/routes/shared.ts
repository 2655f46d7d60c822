import type { FastifyRequest } from 'fastify'
import { type Sandbox, requestOrigin } from '../context'
import { sql } from '../db/database'
import { AppError, ok } from '../lib/envelope'
import { storedFileUrl } from '../lib/files'
import { idList } from '../lib/params'
import { queryOf } from '../lib/routing'

/** `GetOssList` of both groups: the stored files of the ids, in the order asked, unknown ids left out. */
export function ossList(sb: Sandbox, req: FastifyRequest) {
  const ids = idList(queryOf(req).ossIds, 50)
  if (ids.length === 0) return ok([])
  const rows = sql(sb.db, `SELECT oss_id, file_name, original_name FROM oss WHERE oss_id IN (${ids.map(() => '?').join(', ')})`).all(...ids) as Array<{
    oss_id: number
    file_name: string
    original_name: string
  }>
  const byId = new Map(rows.map((r) => [r.oss_id, r]))
  const origin = requestOrigin(req)
  return ok(
    ids
      .map((id) => byId.get(id))
      .filter((r) => r !== undefined)
      .map((r) => ({ ossId: r.oss_id, url: storedFileUrl(origin, r.file_name), fileName: r.file_name, originalName: r.original_name })),
  )
}

/** The dictionary entries of a type, in their order. */
export function dictEntries(sb: Sandbox, dictType: string) {
  if (!/^[a-z][a-z0-9_]{0,63}$/.test(dictType)) throw new AppError('字典类型格式错误')
  return sql(sb.db, 'SELECT dict_code, dict_type, dict_value, dict_label, list_class, dict_sort FROM sys_dict_data WHERE dict_type = ? ORDER BY dict_sort').all(dictType).map((row) => {
    const r = row as { dict_code: number; dict_type: string; dict_value: string; dict_label: string; list_class: string; dict_sort: number }
    return { dictCode: r.dict_code, dictType: r.dict_type, dictValue: r.dict_value, dictLabel: r.dict_label, listClass: r.list_class, dictSort: r.dict_sort }
  })
}
