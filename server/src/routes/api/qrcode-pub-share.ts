import type { FastifyReply } from 'fastify'
import { z } from 'zod'
import type { PubShareAnswer } from '@client/share'
import { defineRoute, ok } from '../../http/route'
import { coded, declaredBy, envelope, rec, text } from '../../http/answer'
import { posterKey, posterOwner } from '../../domain/poster'
import { rememberReferrer } from '../../domain/maker'
import { settings } from '../../settings'

/**
 * Where the poster's QR code leads: an address of this server that remembers the maker in the
 * visitor's session and then opens registration, so the registration call itself stays as it is.
 * The poster key stands for the maker: user ids are not handed out. It is on the server's one
 * origin, whatever `Host` the caller named, since the poster that carries it is kept and shared.
 */
const inviteUrl = (fixedUrl: (p: string) => string, key: string) => fixedUrl(`/web/index.php?_mall_id=2&r=api/qrcode/invite&key=${key}`)

export const routes = [
  defineRoute({
    // Called as "/api/qrcode/pub-share"; the leading slash is dropped before the lookup.
    route: 'api/qrcode/pub-share',
    auth: true,
    input: z.object({ isPub: z.string().optional() }),
    answer: envelope(declaredBy<PubShareAnswer>()(rec({ pic_url: text, invite_url: text }))),
    handler: (ctx) => {
      const key = posterKey(ctx.db, ctx.user.id, ctx.clock.now())
      return ok({
        pic_url: ctx.url(`/web/index.php?_mall_id=2&r=api/qrcode/poster&key=${key}`),
        invite_url: inviteUrl(ctx.fixedUrl, key),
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
    handler: async (ctx) => {
      const owner = posterOwner(ctx.db, ctx.input.key)
      if (!owner) {
        ctx.reply.code(404)
        return { code: 1 as const, msg: '海报不存在', data: {} }
      }
      const png = await ctx.posters.get(ctx.input.key, owner.avatar, inviteUrl(ctx.fixedUrl, ctx.input.key))
      ctx.reply.type('image/png').header('cache-control', 'private, max-age=300')
      return png
    },
  }),
  defineRoute({
    // Opened by the phone's camera from the poster, in a browser: no token, only the session cookie.
    route: 'api/qrcode/invite',
    methods: ['GET'],
    auth: false,
    input: z.object({ key: z.string().max(64).default('') }),
    // A redirect to the registration page; its body is the reply itself, sent by the handler.
    answer: z.custom<ReturnType<FastifyReply['redirect']>>(() => true),
    handler: (ctx) => {
      const owner = posterOwner(ctx.db, ctx.input.key)
      // An unknown key still leads to registration, just without a referrer.
      if (owner) rememberReferrer(ctx.db, ctx.sessionId(), owner.id, ctx.clock.now())
      ctx.reply.header('cache-control', 'no-store')
      return ctx.reply.redirect(ctx.url(settings.inviteLanding), 302)
    },
  }),
]
