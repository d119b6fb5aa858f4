import { z } from 'zod'
import { defineRoute, ok } from '../../http/route'
import { redPacketList } from '../../domain/wallet-records'

export const routes = [
  defineRoute({
    route: 'plugin/pintuan/api/v2/order/hblist',
    auth: true,
    input: z.object({}),
    handler: (ctx) => ok({ list: redPacketList(ctx.db, ctx.user.id) }),
  }),
]
