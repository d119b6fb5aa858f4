import { z } from 'zod'
import { defineRoute } from '../../http/route'
import { createCaptcha } from '../../domain/captcha'

export const routes = [
  defineRoute({
    route: 'site/login-status',
    auth: false,
    bare: true,
    input: z.object({}),
    handler: ({ flags }) => ({ login_status: flags.loginStatus }),
  }),
  defineRoute({
    route: 'site/pic-captcha',
    auth: false,
    bare: true,
    input: z.object({ refresh: z.string().optional() }),
    handler: (ctx) => {
      const { id } = createCaptcha(ctx.db, ctx.sessionId(), ctx.clock.now())
      return { url: ctx.url(`/web/captcha/${id}.svg`) }
    },
  }),
]
