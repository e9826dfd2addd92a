import { areaList } from '@vant/area-data'

// Region names to the codes of the region data: provinces are XX0000, cities XXYY00, districts
// XXYYZZ, so a level's entries are found by the code prefix of the level above.

export type Levels = 2 | 3

/** a picked region level, as the region picker hands it over */
export interface RegionRecord {
  name: string
  code: string
}

const LISTS = [areaList.province_list, areaList.city_list, areaList.county_list]
const PREFIX = [0, 2, 4]

/**
 * The code of the deepest level whose name, and the names above it, the region data know;
 * '' when not even the province is known.
 */
export function regionCode(names: readonly string[], levels: Levels): string {
  let code = ''
  for (let level = 0; level < levels; level++) {
    const prefix = code.slice(0, PREFIX[level])
    const found = Object.entries(LISTS[level]).find(([c, name]) => name === names[level] && c.startsWith(prefix))
    if (!found) break
    code = found[0]
  }
  return code
}
