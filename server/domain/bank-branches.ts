import { areaList } from '@vant/area-data'

// The bank branches the reference server knows: for each city below, a branch of six banks in
// each of the city's first three districts. Area codes are the region data's city codes
// (济南市 370100); a branch code is the bank's three digits, the city's four, a running
// number of four and one check digit.

export interface BankBranch {
  bankBranchName: string
  code: string
  bankName: string
  area_code: string
}

const BANKS: [code: string, name: string][] = [
  ['102', '中国工商银行'],
  ['103', '中国农业银行'],
  ['104', '中国银行'],
  ['105', '中国建设银行'],
  ['301', '交通银行'],
  ['308', '招商银行'],
]

const CITIES = ['370100', '370200', '110100', '310100', '440100', '440300', '330100', '320100', '510100', '130100']

/** the region data's code of a city, by its full name ("济南市") */
export function cityAreaCode(name: string): string | undefined {
  if (!name) return undefined
  return Object.entries(areaList.city_list).find(([, cityName]) => cityName === name)?.[0]
}

const checkDigit = (digits: string) => String([...digits].reduce((sum, d, i) => sum + Number(d) * (i % 2 ? 3 : 1), 0) % 10)
const short = (name: string, ends: RegExp) => (name.length > 2 ? name.replace(ends, '') : name)

function branchesOf(cityCode: string): BankBranch[] {
  const city = short(areaList.city_list[cityCode], /市$/)
  const districts = Object.entries(areaList.county_list)
    .filter(([code]) => code.startsWith(cityCode.slice(0, 4)))
    .slice(0, 3)
  const branches: BankBranch[] = []
  for (const [bankCode, bankName] of BANKS) {
    districts.forEach(([, district], i) => {
      const digits = `${bankCode}${cityCode.slice(0, 4)}${String(i + 1).padStart(4, '0')}`
      branches.push({
        bankBranchName: `${bankName}${city}${short(district, /[区县]$/)}支行`,
        code: digits + checkDigit(digits),
        bankName,
        area_code: cityCode,
      })
    })
  }
  return branches
}

const TABLE = new Map(CITIES.map((code) => [code, branchesOf(code)]))

/** The branches of a city whose name or code holds `key` (every branch for an empty key), in table order. */
export function searchBranches(areaCode: string, key: string): BankBranch[] {
  const needle = key.trim().toLowerCase()
  return (TABLE.get(areaCode) ?? []).filter(
    (b) => !needle || b.bankBranchName.toLowerCase().includes(needle) || b.code.includes(needle),
  )
}

/** the branch of a code, for checking what an application names */
export function branchByCode(code: string): BankBranch | undefined {
  for (const branches of TABLE.values()) {
    const found = branches.find((b) => b.code === code)
    if (found) return found
  }
  return undefined
}
