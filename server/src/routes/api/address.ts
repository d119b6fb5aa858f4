import { z } from 'zod'
import { defineRoute, ok, Refusal, field } from '../../http/route'
import type { DB } from '../../db/index'

interface AddressRow {
  id: number
  name: string
  mobile: string
  province_id: number
  city_id: number
  district_id: number
  detail: string
  is_default: number
  province: string | null
  city: string | null
  district: string | null
}

function list(db: DB, userId: number) {
  const rows = db
    .prepare(
      `SELECT a.*, p.name AS province, c.name AS city, d.name AS district FROM addresses a
       LEFT JOIN districts p ON p.id = a.province_id LEFT JOIN districts c ON c.id = a.city_id LEFT JOIN districts d ON d.id = a.district_id
       WHERE a.user_id = ? AND a.is_delete = 0 ORDER BY a.is_default DESC, a.id DESC`,
    )
    .all(userId) as AddressRow[]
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

export const routes = [
  defineRoute({
    route: 'api/user/address',
    auth: true,
    input: z.object({}),
    handler: (ctx) => ok({ list: list(ctx.db, ctx.user.id) }),
  }),
  defineRoute({
    route: 'api/user/address-save',
    methods: ['POST'],
    auth: true,
    input: z.object({
      id: z.string().default(''),
      name: z.string().trim().min(1, '请填写收货人').max(30, '收货人姓名过长'),
      mobile: z
        .string()
        .trim()
        .regex(/^(1[3-9]\d{9}|0\d{2,3}-?\d{7,8})$/, '请填写正确的联系电话'),
      province_id: z.coerce.number({ invalid_type_error: '请选择所在地区' }).int().positive('请选择所在地区'),
      city_id: z.coerce.number({ invalid_type_error: '请选择所在地区' }).int().positive('请选择所在地区'),
      district_id: z.coerce.number({ invalid_type_error: '请选择所在地区' }).int().positive('请选择所在地区'),
      detail: z.string().trim().min(1, '请填写详细地址').max(120, '详细地址过长'),
    }),
    handler: (ctx) => {
      const { id, name, mobile, province_id, city_id, district_id, detail } = ctx.input
      const parentOf = (d: number) =>
        (ctx.db.prepare('SELECT parent_id FROM districts WHERE id = ?').get(d) as { parent_id: number } | undefined)?.parent_id
      if (parentOf(district_id) !== city_id || parentOf(city_id) !== province_id || parentOf(province_id) !== 0)
        throw new Refusal('请选择所在地区')
      const now = ctx.clock.now()
      const savedId = ctx.db.transaction(() => {
        if (id) {
          const a = own(ctx.db, ctx.user.id, Number(id))
          ctx.db
            .prepare('UPDATE addresses SET name = ?, mobile = ?, province_id = ?, city_id = ?, district_id = ?, detail = ? WHERE id = ?')
            .run(name, mobile, province_id, city_id, district_id, detail, a.id)
          return a.id
        }
        const first = !ctx.db.prepare('SELECT 1 FROM addresses WHERE user_id = ? AND is_delete = 0').get(ctx.user.id)
        return Number(
          ctx.db
            .prepare(
              'INSERT INTO addresses (user_id, name, mobile, province_id, city_id, district_id, detail, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
            )
            .run(ctx.user.id, name, mobile, province_id, city_id, district_id, detail, first ? 1 : 0, now).lastInsertRowid,
        )
      })()
      return ok({ id: savedId }, '保存成功')
    },
  }),
  defineRoute({
    route: 'api/user/address-default',
    methods: ['POST'],
    auth: true,
    input: z.object({ id: field.id(), type: z.string().optional(), is_default: z.coerce.number().int().catch(1).default(1) }),
    handler: (ctx) => {
      const a = own(ctx.db, ctx.user.id, ctx.input.id)
      ctx.db.transaction(() => {
        ctx.db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ?').run(ctx.user.id)
        if (ctx.input.is_default === 1) ctx.db.prepare('UPDATE addresses SET is_default = 1 WHERE id = ?').run(a.id)
      })()
      return ok(null, ctx.input.is_default === 1 ? '设置成功' : '已取消默认')
    },
  }),
  defineRoute({
    route: 'api/user/address-destroy',
    auth: true,
    input: z.object({ id: field.id() }),
    handler: (ctx) => {
      const a = own(ctx.db, ctx.user.id, ctx.input.id)
      ctx.db.prepare('UPDATE addresses SET is_delete = 1, is_default = 0 WHERE id = ?').run(a.id)
      return ok(null, '删除成功')
    },
  }),
]
