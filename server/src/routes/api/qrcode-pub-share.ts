import { z } from 'zod'
import { defineRoute, ok } from '../../http/route'
import { coded, envelope, rec, text } from '../../http/answer'
import { posterKey, posterOwner, renderPoster } from '../../domain/poster'

/** Where the poster's QR code leads: registration, with the maker as referrer. */
const inviteUrl = (url: (p: string) => string, userId: number) => url(`/pages/register/register?referrer=${userId}`)

export const routes = [
  defineRoute({
    // Called as "/api/qrcode/pub-share"; the leading slash is dropped before the lookup.
    route: 'api/qrcode/pub-share',
    auth: true,
    input: z.object({ isPub: z.string().optional() }),
    answer: envelope(rec({ pic_url: text, invite_url: text })),
    handler: (ctx) => {
      const key = posterKey(ctx.db, ctx.user.id, ctx.clock.now())
      return ok({
        pic_url: ctx.url(`/web/index.php?_mall_id=2&r=api/qrcode/poster&key=${key}`),
        invite_url: inviteUrl(ctx.url, ctx.user.id),
      })
    },
  }),
  defineRoute({
    // The picture itself: fetched by the phone's downloader, which sends no token, so the key stands for it.
    route: 'api/qrcode/poster',
    methods: ['GET'],
    auth: false,
    input: z.object({ key: z.string().max(64).default('') }),
    // The picture, or the envelope when the key names none.
    answer: z.union([z.instanceof(Buffer), coded(1, rec({}))]),
    handler: (ctx) => {
      const owner = posterOwner(ctx.db, ctx.input.key)
      if (!owner) {
        ctx.reply.code(404)
        return { code: 1 as const, msg: '海报不存在', data: {} }
      }
      const png = renderPoster(owner.avatar, inviteUrl(ctx.url, owner.id))
      ctx.reply.type('image/png').header('cache-control', 'private, max-age=300')
      return png
    },
  }),
]
