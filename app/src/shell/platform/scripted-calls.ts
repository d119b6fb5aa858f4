/** Scripted mall answers, shared by the memory platform and the browser-test fixture. */

/** The route (`r`) of a mall URL and every query parameter after it, decoded, in order. */
export function routeOf(url: string): { route: string; query: Array<[string, string]> } {
  const pairs = [...new URL(url, 'http://memory.invalid').searchParams.entries()]
  const at = pairs.findIndex(([k]) => k === 'r')
  return at >= 0 ? { route: pairs[at][1], query: pairs.slice(at + 1) } : { route: '', query: pairs }
}

/** Decoded fields of a form body; a body that is not a form gives none. */
export function formFields(body: string | null | undefined): Record<string, string> {
  const form: Record<string, string> = {}
  if (body) for (const [k, v] of new URLSearchParams(body)) form[k] = v
  return form
}

export type CallMatcher<C> = string | RegExp | ((call: C) => boolean)

export interface ScriptTable<C, R> {
  add(match: CallMatcher<C>, reply: R, once?: boolean): void
  /** The reply of the latest matching script (a one-shot script is used up), or undefined. */
  take(call: C): R | undefined
}

export function createScriptTable<C extends { route: string }, R>(): ScriptTable<C, R> {
  const scripts: Array<{ match: CallMatcher<C>; reply: R; once: boolean }> = []
  const matches = (m: CallMatcher<C>, call: C) =>
    typeof m === 'string' ? call.route === m : m instanceof RegExp ? m.test(call.route) : m(call)
  return {
    add(match, reply, once = false) {
      scripts.push({ match, reply, once })
    },
    take(call) {
      for (let i = scripts.length - 1; i >= 0; i--) {
        if (!matches(scripts[i].match, call)) continue
        const { reply, once } = scripts[i]
        if (once) scripts.splice(i, 1)
        return reply
      }
      return undefined
    },
  }
}
