/*
 * Answers the signed-in user's own profile; the whole user record and the current time go to the
 * domain function, which builds the answer in its final shape.
 */
import { z } from 'zod'
import type { UserProfile } from '@client/user'
import { defineRoute, ok } from '../../http/route'
import { declaredBy, envelope } from '../../http/answer'
import { profile as profileShape } from '../../http/records'
import { profile } from '../../domain/profile'

export const routes = [
  defineRoute({
    route: 'api/user/user-info',
    auth: true,
    input: z.object({}),
    answer: envelope(declaredBy<UserProfile>()(profileShape)),
    handler: (ctx) => ok(profile(ctx.db, ctx.user, ctx.url, ctx.clock.now())),
  }),
]
