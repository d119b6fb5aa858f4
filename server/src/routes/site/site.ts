/*
 * Tells a visitor, before any login, which login mode applies and where to load a picture captcha.
 */
import { z } from 'zod'
import type { LoginMode, PicCaptcha } from '@client/passport'
import { defineRoute } from '../../http/route'
import { declaredBy, num, rec, text } from '../../http/answer'
import { createCaptcha } from '../../domain/captcha'

export const routes = [
  defineRoute({
    route: 'site/login-status',
    auth: false,
    input: z.object({}),
    // `site/` routes answer their record itself, without the envelope.
    answer: declaredBy<LoginMode>()(rec({ login_status: num })),
    handler: ({ flags }) => ({ login_status: flags.loginStatus }),
  }),
  defineRoute({
    route: 'site/pic-captcha',
    auth: false,
    input: z.object({ refresh: z.string().optional() }),
    answer: declaredBy<PicCaptcha>()(rec({ url: text })),
    // The captcha is created for the caller's session, so the request that later submits its
    // answer must carry the same session cookie. Only the picture's address goes out here, not the
    // answer.
    handler: (ctx) => {
      const { id } = createCaptcha(ctx.db, ctx.sessionId(), ctx.clock.now())
      return { url: ctx.url(`/web/captcha/${id}.svg`) }
    },
  }),
]
