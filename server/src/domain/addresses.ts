import type { DB } from '../db/index'
import { Refusal } from './refusal'
import { districtTree } from './catalogue'

export interface AddressInput {
  name: string
  mobile: string
  province_id: number
  city_id: number
  district_id: number
  detail: string
}

interface AddressRow extends AddressInput {
  id: number
  is_default: number
}

/** A row with its districts' names, which are null when a district has gone from the table. */
interface ListedAddressRow extends AddressRow {
  province: string | null
  city: string | null
  district: string | null
}

export function listAddresses(db: DB, userId: number) {
  const rows = db
    .prepare(
      `SELECT a.*, p.name AS province, c.name AS city, d.name AS district FROM addresses a
       LEFT JOIN districts p ON p.id = a.province_id LEFT JOIN districts c ON c.id = a.city_id LEFT JOIN districts d ON d.id = a.district_id
       WHERE a.user_id = ? AND a.is_delete = 0 ORDER BY a.is_default DESC, a.id DESC`,
    )
    .all(userId) as ListedAddressRow[]
  return rows.map((a) => ({
    id: a.id,
    name: a.name,
    mobile: a.mobile,
    province_id: a.province_id,
    city_id: a.city_id,
    district_id: a.district_id,
    province: a.province ?? '',
    city: a.city ?? '',
    district: a.district ?? '',
    detail: a.detail,
    // The editor offers this line as the street line, so it holds the street line only.
    address: a.detail,
    is_default: a.is_default,
  }))
}

function own(db: DB, userId: number, id: number): AddressRow {
  const a = db.prepare('SELECT * FROM addresses WHERE id = ? AND user_id = ? AND is_delete = 0').get(id, userId) as AddressRow | undefined
  if (!a) throw new Refusal('收货地址不存在')
  return a
}

/** Saves a new address (the first one becomes the default) or changes one of the user's; returns its id. */
export function saveAddress(db: DB, userId: number, id: string, a: AddressInput, now: number): number {
  const { name, mobile, province_id, city_id, district_id, detail } = a
  // Checked against the district tree held in memory: the district under the city under the province.
  const city = districtTree(db)
    .find((p) => p.id === province_id)
    ?.list?.find((c) => c.id === city_id)
  if (!city?.list?.some((d) => d.id === district_id)) throw new Refusal('请选择所在地区')
  return db.transaction(() => {
    if (id) {
      const found = own(db, userId, Number(id))
      db.prepare('UPDATE addresses SET name = ?, mobile = ?, province_id = ?, city_id = ?, district_id = ?, detail = ? WHERE id = ?').run(
        name,
        mobile,
        province_id,
        city_id,
        district_id,
        detail,
        found.id,
      )
      return found.id
    }
    const first = !db.prepare('SELECT 1 FROM addresses WHERE user_id = ? AND is_delete = 0').get(userId)
    return Number(
      db
        .prepare(
          'INSERT INTO addresses (user_id, name, mobile, province_id, city_id, district_id, detail, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
        )
        .run(userId, name, mobile, province_id, city_id, district_id, detail, first ? 1 : 0, now).lastInsertRowid,
    )
  })()
}

/** Makes the address the user's default, or leaves the user without one. */
export function setDefaultAddress(db: DB, userId: number, id: number, isDefault: boolean): void {
  const a = own(db, userId, id)
  db.transaction(() => {
    db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ?').run(userId)
    if (isDefault) db.prepare('UPDATE addresses SET is_default = 1 WHERE id = ?').run(a.id)
  })()
}

export function deleteAddress(db: DB, userId: number, id: number): void {
  const a = own(db, userId, id)
  db.prepare('UPDATE addresses SET is_delete = 1, is_default = 0 WHERE id = ?').run(a.id)
}
