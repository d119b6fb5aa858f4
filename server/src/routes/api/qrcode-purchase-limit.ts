/*
 * Answers what the invitation popup shows: two fixed pictures as addresses built by ctx.url, and
 * the user's red packet amount for inviting, worked out in cents per user and converted to yuan.
 */
import { z } from 'zod'
import type { PurchaseLimitAnswer } from '@client/pintuan'
import { defineRoute, ok } from '../../http/route'
import { declaredBy, envelope, money, rec, text } from '../../http/answer'
import { yuan } from '../../domain/money'
import { inviteHongbaoCents } from '../../domain/wallet-records'

export const routes = [
  defineRoute({
    route: 'api/qrcode/purchase-limit',
    auth: true,
    input: z.object({}),
    answer: envelope(declaredBy<PurchaseLimitAnswer>()(rec({ share_popup_url: text, share_card_url: text, hongbao: money }))),
    handler: (ctx) =>
      ok({
        share_popup_url: ctx.url('/uploads/share/popup.png'),
        share_card_url: ctx.url('/uploads/share/card.png'),
        hongbao: yuan(inviteHongbaoCents(ctx.db, ctx.user.id)),
      }),
  }),
]
