import type { RecordedCall } from '../../../src/shell/platform/memory'

// Pages the maker pages lead to are stand-ins, so that only the page under test runs.
export async function onlyPage(real: typeof import('../../../src/shell/pages'), path: string) {
  const { defineComponent, h: render } = await import('vue')
  const standIn = defineComponent({ setup: () => () => render('p', 'stand-in') })
  return { pageLoader: (p: string) => (p === path ? real.pageLoader(p) : async () => ({ default: standIn })) }
}

export const param = (call: RecordedCall, name: string) => call.query.find(([k]) => k === name)?.[1]
