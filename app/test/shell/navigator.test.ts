/*
 * Checks the page stack and the text form of routes. The first tests replay a list of steps on a
 * fresh navigator and look at the remaining pages and the reported changes. The later ones check
 * that query values survive encoding and decoding, both through parseRoute and through a push with
 * a query record.
 */
import { describe, expect, it } from 'vitest'
import { createNavigator, type NavChange } from '../../src/shell/navigator'
import { parseRoute, type RouteQuery } from '../../src/shell/routes'
import { routeArgs } from '../fixtures/route-text'

/**
 * The first element decides the type of the second: a route for the opening actions, a number of
 * pages for back.
 */
type Step = ['push' | 'replace' | 'relaunch', string] | ['back', number]

/**
 * Subscribes before the first step, so changes holds the report of every step that caused one.
 */
function run(steps: Step[]) {
  const nav = createNavigator()
  const changes: NavChange[] = []
  nav.subscribe((c) => changes.push(c))
  for (const [action, arg] of steps) {
    if (action === 'back') nav.back(arg)
    else nav[action](...routeArgs(arg))
  }
  // Keeps the last path segment, so '/pages/a/a' shows as 'a' in the expected lists.
  return { paths: nav.entries.map((e) => e.path.split('/').pop()), changes }
}

describe('navigator', () => {
  it.each<[string, Step[], (string | undefined)[]]>([
    [
      'push stacks pages',
      [
        ['push', '/pages/a/a'],
        ['push', '/pages/b/b'],
      ],
      ['a', 'b'],
    ],
    [
      'replace swaps only the top page',
      [
        ['push', '/pages/a/a'],
        ['push', '/pages/b/b'],
        ['replace', '/pages/c/c'],
      ],
      ['a', 'c'],
    ],
    [
      'relaunch leaves one page',
      [
        ['push', '/pages/a/a'],
        ['push', '/pages/b/b'],
        ['relaunch', '/pages/c/c'],
      ],
      ['c'],
    ],
    [
      'back by delta closes that many',
      [
        ['push', '/pages/a/a'],
        ['push', '/pages/b/b'],
        ['push', '/pages/c/c'],
        ['back', 2],
      ],
      ['a'],
    ],
    [
      'back never closes the last page',
      [
        ['push', '/pages/a/a'],
        ['push', '/pages/b/b'],
        ['back', 5],
      ],
      ['a'],
    ],
    [
      'back on a single page does nothing',
      [
        ['push', '/pages/a/a'],
        ['back', 1],
      ],
      ['a'],
    ],
  ])('%s', (_name, steps, expected) => {
    expect(run(steps).paths).toEqual(expected)
  })

  it('reports closed pages top first, so each gets onUnload before it goes', () => {
    const { changes } = run([
      ['push', '/pages/a/a'],
      ['push', '/pages/b/b'],
      ['push', '/pages/c/c'],
      ['relaunch', '/pages/d/d'],
    ])
    // The last report belongs to the relaunch, which closes three pages and opens one in a single
    // change.
    const last = changes[changes.length - 1]
    expect(last.closed.map((e) => e.path)).toEqual(['/pages/c/c', '/pages/b/b', '/pages/a/a'])
    expect(last.opened?.path).toBe('/pages/d/d')
  })
})

describe('route queries', () => {
  // These values hold characters with a meaning in a query, such as &, =, %, + and #, next to text
  // outside ASCII. A decoder that splits after decoding, or decodes twice, would damage some of
  // them: '100%' is no longer valid encoding once decoded.
  const tricky = ['{"goods_id":1,"attr":[{"a":"x&y=z"}]}', 'a&b=c', '100%', 'a+b c', '#top', '拼团 🎉', 'é']
  it.each(tricky)('gives back %s exactly as the caller put it in', (value) => {
    const { query } = parseRoute(`/pages/x/x?object=${encodeURIComponent(value)}&type=grouping`)
    expect(query).toEqual({ object: value, type: 'grouping' })
  })

  it('keeps a value that is not valid percent-encoding as it stands', () => {
    // decodeURIComponent throws on '%ZZ', so the parser has to fall back to the raw text instead
    // of letting one bad link break the page.
    expect(parseRoute('/pages/x/x?q=%E4%ZZ').query.q).toBe('%E4%ZZ')
  })
})

describe('query records', () => {
  // Columns are the record pushed, the encoded route and the query the page receives. Numbers
  // arrive as text, so id 7 is read back as '7'. The lone surrogate needs its own row because
  // encodeURIComponent throws on one: it must become U+FFFD first, which encodes as %EF%BF%BD.
  it.each<[string, RouteQuery, string, Record<string, string>]>([
    ['no query', {}, '/pages/settlement/settlement', {}],
    ['numbers as text', { id: 7, status: -1 }, '/pages/settlement/settlement?id=7&status=-1', { id: '7', status: '-1' }],
    ['undefined values left out', { id: 7, gone: undefined }, '/pages/settlement/settlement?id=7', { id: '7' }],
    [
      'JSON text encoded once',
      { object: '{"k":"a&b=c"}', type: 'grouping' },
      '/pages/settlement/settlement?object=%7B%22k%22%3A%22a%26b%3Dc%22%7D&type=grouping',
      { object: '{"k":"a&b=c"}', type: 'grouping' },
    ],
    ['a lone surrogate as U+FFFD', { name: 'a\uD800' }, '/pages/settlement/settlement?name=a%EF%BF%BD', { name: 'a\uFFFD' }],
  ])('%s: the entry carries the encoded route and gives the page its text', (_, query, route, received) => {
    const nav = createNavigator()
    nav.push('/pages/settlement/settlement', query)
    expect(nav.entries[0]).toMatchObject({ path: '/pages/settlement/settlement', route, query: received })
  })
})
