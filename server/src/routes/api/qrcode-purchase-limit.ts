import { z } from 'zod'
import { defineRoute, ok } from '../../http/route'
import { yuan } from '../../domain/money'

export const routes = [
  defineRoute({
    route: 'api/qrcode/purchase-limit',
    auth: true,
    input: z.object({}),
    handler: (ctx) => {
      // The invite text names what the user has waiting in red packets, or what a 21-person group gives.
      const pending = (
        ctx.db.prepare('SELECT COALESCE(SUM(amount_cents), 0) AS s FROM red_packets WHERE user_id = ? AND status = 0').get(ctx.user.id) as {
          s: number
        }
      ).s
      const typical = (
        ctx.db.prepare('SELECT COALESCE(MAX(hongbao_cents), 0) AS s FROM pintuan_settings WHERE people_num = 21').get() as { s: number }
      ).s
      return ok({
        share_popup_url: ctx.url('/uploads/share/popup.png'),
        share_card_url: ctx.url('/uploads/share/card.png'),
        hongbao: yuan(pending > 0 ? pending : typical),
      })
    },
  }),
]
