import { type DB, sql } from '../db/database'

export interface AreaRow {
  area_id: number
  area_name: string
  parent_id: number | null
}

/** Every region, flat, in the seeded order (each province, its cities, their districts). */
export function listAreas(db: DB): AreaRow[] {
  return sql(db, 'SELECT area_id, area_name, parent_id FROM area ORDER BY rowid').all() as AreaRow[]
}

export function findArea(db: DB, areaId: number): AreaRow | undefined {
  return sql(db, 'SELECT area_id, area_name, parent_id FROM area WHERE area_id = ?').get(areaId) as AreaRow | undefined
}

/** The region's names from the top down ("浙江省温州市鹿城区"); empty for an unknown region. */
export function areaPathName(db: DB, areaId: number | null): string {
  const names: string[] = []
  let id = areaId
  // Regions nest three deep at most; the bound keeps a bad parent loop from spinning.
  for (let depth = 0; id !== null && depth < 5; depth++) {
    const area = findArea(db, id)
    if (!area) break
    names.unshift(area.area_name)
    id = area.parent_id
  }
  return names.join('')
}

export function areaVo(a: AreaRow) {
  return { areaId: a.area_id, areaName: a.area_name, parentId: a.parent_id }
}
