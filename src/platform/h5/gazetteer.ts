/**
 * The offline place chooser's built-in list of named places in and around Wenzhou (WGS-84,
 * positions approximate to a few hundred metres: enough to pick a neighbourhood to search stores in).
 */
import type { ChosenPlace } from '../types'

/**
 * Entries are grouped by district: 鹿城区, then 瓯海区, then 龙湾区. Addresses can repeat (the first two
 * share 市府路), so only the name tells such entries apart. Coordinates taken from a GCJ-02 map must
 * go through `gcj02ToWgs84` before being added, since all these points lie inside the box where
 * the two datums differ, and a raw value would sit hundreds of metres off. The first entry is
 * about 45 m from `DEFAULT_CENTER` (0.0003° in each direction). `readonly` is checked at compile
 * time only and the array is shared, so copy it before sorting.
 */
export const WENZHOU_PLACES: readonly ChosenPlace[] = [
  { name: '温州市人民政府', address: '浙江省温州市鹿城区市府路', latitude: 27.9943, longitude: 120.6997 },
  { name: '世纪广场', address: '浙江省温州市鹿城区市府路', latitude: 27.9921, longitude: 120.7035 },
  { name: '温州市图书馆', address: '浙江省温州市鹿城区府东路', latitude: 27.9955, longitude: 120.7068 },
  { name: '温州万象城', address: '浙江省温州市鹿城区惠民路', latitude: 27.9897, longitude: 120.6938 },
  { name: '杨府山公园', address: '浙江省温州市鹿城区杨府山', latitude: 28.0063, longitude: 120.7126 },
  { name: '南塘风貌街', address: '浙江省温州市鹿城区南塘街', latitude: 27.9985, longitude: 120.6673 },
  { name: '温州站', address: '浙江省温州市鹿城区车站大道', latitude: 28.004, longitude: 120.662 },
  { name: '温州体育中心', address: '浙江省温州市鹿城区体育场路', latitude: 28.0124, longitude: 120.6755 },
  { name: '滨江商务区', address: '浙江省温州市鹿城区瓯江路', latitude: 28.0124, longitude: 120.7195 },
  { name: '大南门', address: '浙江省温州市鹿城区解放街', latitude: 28.0132, longitude: 120.6587 },
  { name: '五马街', address: '浙江省温州市鹿城区五马街', latitude: 28.0196, longitude: 120.6551 },
  { name: '江心屿', address: '浙江省温州市鹿城区江心屿', latitude: 28.0327, longitude: 120.6461 },
  { name: '瓯海区人民政府', address: '浙江省温州市瓯海区瓯海大道', latitude: 27.9668, longitude: 120.6372 },
  { name: '温州医科大学附属第一医院', address: '浙江省温州市瓯海区南白象街道', latitude: 27.9563, longitude: 120.6855 },
  { name: '温州大学（茶山校区）', address: '浙江省温州市瓯海区茶山街道', latitude: 27.9176, longitude: 120.7031 },
  { name: '温州南站', address: '浙江省温州市瓯海区潘桥街道', latitude: 27.9726, longitude: 120.5858 },
  { name: '龙湾区人民政府', address: '浙江省温州市龙湾区永中街道', latitude: 27.9328, longitude: 120.8112 },
  { name: '温州龙湾国际机场', address: '浙江省温州市龙湾区机场大道', latitude: 27.9122, longitude: 120.8521 },
]
