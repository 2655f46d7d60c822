import type { FastifyRequest } from 'fastify'
import { type Sandbox, requestOrigin } from '../context'
import { sql } from '../db/database'
import { AppError, ok } from '../lib/envelope'
import { type Uploader, storedFileUrl, visibleFiles } from '../lib/files'
import { idList } from '../lib/params'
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
  return sql(sb.db, 'SELECT dict_code, dict_type, dict_value, dict_label, list_class, dict_sort FROM sys_dict_data WHERE dict_type = ? ORDER BY dict_sort').all(dictType).map((row) => {
    const r = row as { dict_code: number; dict_type: string; dict_value: string; dict_label: string; list_class: string; dict_sort: number }
    return { dictCode: r.dict_code, dictType: r.dict_type, dictValue: r.dict_value, dictLabel: r.dict_label, listClass: r.list_class, dictSort: r.dict_sort }
  })
}
