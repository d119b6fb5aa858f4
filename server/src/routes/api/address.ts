/*
 * Lets the signed-in user list, save, set as default and delete delivery addresses. The schemas
 * trim and check what is typed, then the handlers pass the user's id with the input to the address
 * functions, which do the storing. Saving answers with an id, listing with rows shaped by
 * `addressRecord`, and the other two with a message alone.
 */
import { z } from 'zod'
import type { AddressListAnswer, AddressSaveAnswer } from '@client/address'
import { defineRoute, ok, field } from '../../http/route'
import { declaredBy, done, envelope, list, num, rec, text } from '../../http/answer'
import { deleteAddress, listAddresses, saveAddress, setDefaultAddress } from '../../domain/addresses'

/**
 * The shape of one row in the list answer; `is_default` goes out as a number, not a boolean.
 */
const addressRecord = rec({
  id: num,
  name: text,
  mobile: text,
  province_id: num,
  city_id: num,
  district_id: num,
  province: text,
  city: text,
  district: text,
  detail: text,
  address: text,
  is_default: num,
})

// A NUL ends the text early for many readers of it (C strings, printers of delivery labels).
const noNul = (v: string) => !v.includes('\u0000')

/**
 * When saving, trimming comes before the length checks, so a name of spaces alone becomes '' and
 * is refused. Region ids may come as text: '12' is read as 12, while 0, 1.5 or 'abc' get the
 * region message.
 */
export const routes = [
  defineRoute({
    route: 'api/user/address',
    auth: true,
    input: z.object({}),
    answer: envelope(declaredBy<AddressListAnswer>()(rec({ list: list(addressRecord) }))),
    handler: (ctx) => ok({ list: listAddresses(ctx.db, ctx.user.id) }),
  }),
  defineRoute({
    route: 'api/user/address-save',
    methods: ['POST'],
    auth: true,
    input: z.object({
      id: z.string().default(''),
      name: z.string().trim().min(1, '请填写收货人').max(30, '收货人姓名过长').refine(noNul, '收货人姓名含有无效字符'),
      mobile: z
        .string()
        .trim()
        .regex(/^(1[3-9]\d{9}|0\d{2,3}-?\d{7,8})$/, '请填写正确的联系电话'),
      province_id: z.coerce.number({ error: '请选择所在地区' }).int('请选择所在地区').positive('请选择所在地区'),
      city_id: z.coerce.number({ error: '请选择所在地区' }).int('请选择所在地区').positive('请选择所在地区'),
      district_id: z.coerce.number({ error: '请选择所在地区' }).int('请选择所在地区').positive('请选择所在地区'),
      detail: z.string().trim().min(1, '请填写详细地址').max(120, '详细地址过长').refine(noNul, '详细地址含有无效字符'),
    }),
    answer: envelope(declaredBy<AddressSaveAnswer>()(rec({ id: num }))),
    handler: (ctx) => {
      // `id` is split off because it says which record is meant; it stays text and is '' when not
      // sent. The rest is the checked address.
      const { id, ...address } = ctx.input
      return ok({ id: saveAddress(ctx.db, ctx.user.id, id, address, ctx.clock.now()) }, '保存成功')
    },
  }),
  defineRoute({
    route: 'api/user/address-default',
    methods: ['POST'],
    auth: true,
    input: z.object({ id: field.id(), type: z.string().optional(), is_default: z.coerce.number().int().catch(1).default(1) }),
    answer: done,
    handler: (ctx) => {
      // Only 1 sets the default. A missing or unreadable value is read as 1 too, while 0 or 2
      // takes the default away.
      setDefaultAddress(ctx.db, ctx.user.id, ctx.input.id, ctx.input.is_default === 1)
      return ok(null, ctx.input.is_default === 1 ? '设置成功' : '已取消默认')
    },
  }),
  defineRoute({
    route: 'api/user/address-destroy',
    auth: true,
    input: z.object({ id: field.id() }),
    answer: done,
    handler: (ctx) => {
      deleteAddress(ctx.db, ctx.user.id, ctx.input.id)
      return ok(null, '删除成功')
    },
  }),
]
