import type { FastifyPluginAsync, FastifyPluginOptions } from 'fastify'

/**
 * Marks a plugin so that what it adds (hooks, parsers, decorations, the error and not-found
 * handlers) belongs to the app that registers it rather than to a scope of its own: what
 * `fastify-plugin` does, without depending on that package.
 */
export function shared<O extends FastifyPluginOptions>(name: string, plugin: FastifyPluginAsync<O>): FastifyPluginAsync<O> {
  const marked = plugin as FastifyPluginAsync<O> & Record<symbol, unknown>
  marked[Symbol.for('skip-override')] = true
  marked[Symbol.for('fastify.display-name')] = name
  return plugin
}
