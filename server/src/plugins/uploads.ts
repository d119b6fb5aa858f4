import fastifyStatic from '@fastify/static'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { shared } from './shared'

/** The generated pictures (goods, banners, avatars) under /uploads/, as the mall's records name them. */
export const uploads = shared('uploads', async (app) => {
  await app.register(fastifyStatic, {
    root: join(dirname(fileURLToPath(import.meta.url)), '..', 'assets'),
    prefix: '/uploads/',
    decorateReply: false,
    maxAge: '1h',
  })
})
