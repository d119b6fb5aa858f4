/*
 * Lists the red packets of the signed-in user: the handler reads the rows for the caller's own id,
 * and the declared answer ties their shape to the client's `RedPacketListAnswer`, so both sides
 * describe the same record.
 */
import { z } from 'zod'
import type { RedPacketListAnswer } from '@client/pintuan'
import { defineRoute, ok } from '../../http/route'
import { datetime, datetimeOrEmpty, declaredBy, envelope, flag, list, money, num, rec } from '../../http/answer'
import { redPacketList } from '../../domain/wallet-records'

export const routes = [
  defineRoute({
    route: 'plugin/pintuan/api/v2/order/hblist',
    auth: true,
    input: z.object({}),
    answer: envelope(
      declaredBy<RedPacketListAnswer>()(
        rec({ list: list(rec({ id: num, amount: money, status: flag, created_at: datetime, received_at: datetimeOrEmpty })) }),
      ),
    ),
    handler: (ctx) => ok({ list: redPacketList(ctx.db, ctx.user.id) }),
  }),
]
