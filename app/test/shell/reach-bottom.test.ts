/*
 * Checks when a scroll counts as reaching the end of a list. A test is a script of steps run
 * against a new detector with a 50 px distance, and the list of results is compared as a whole.
 * The detector carries state from one step to the next, so the order of steps in a script is part
 * of the case.
 */
import { describe, expect, it } from 'vitest'
import { createReachBottom } from '../../src/shell/reach-bottom'

// A 600 px high scroll container with the default 50 px reach-bottom distance.
const CLIENT = 600
type Step = ['scroll', scrollTop: number, scrollHeight: number] | ['change']

/**
 * Only scroll steps add an entry to the result: the short-list case has four steps but expects
 * three booleans. With 630 px of content in a 600 px window at most 30 px can remain, so no scroll
 * there could ever leave the 50 px zone.
 */
function fired(steps: Step[]): boolean[] {
  const reach = createReachBottom(50)
  const out: boolean[] = []
  for (const step of steps) {
    if (step[0] === 'change') reach.contentChanged()
    else out.push(reach.scrolled({ scrollTop: step[1], scrollHeight: step[2], clientHeight: CLIENT }))
  }
  return out
}

describe('reach bottom', () => {
  it.each<[string, Step[], boolean[]]>([
    [
      'fires once per arrival near the end and again after leaving the zone',
      [
        ['scroll', 100, 2000],
        ['scroll', 1360, 2000],
        ['scroll', 1400, 2000],
        ['scroll', 1000, 2000],
        ['scroll', 1390, 2000],
      ],
      [false, true, false, false, true],
    ],
    [
      'a short list (every position in the zone) fires again once a page of rows has arrived',
      [['scroll', 10, 630], ['scroll', 20, 630], ['change'], ['scroll', 25, 630]],
      [true, false, true],
    ],
    [
      'rows of another tab that arrived without a scroll: the next scroll in the zone fires',
      [['scroll', 1400, 2000], ['scroll', 0, 600], ['change'], ['scroll', 30, 640]],
      [true, false, true],
    ],
    [
      'an emptied list fires nothing, even after its layout notice',
      [['scroll', 1400, 2000], ['change'], ['scroll', 0, 600], ['change'], ['scroll', 0, 600]],
      [true, false, false],
    ],
    [
      'a content height that changed without a layout notice counts as a change',
      [
        ['scroll', 20, 640],
        ['scroll', 30, 640],
        ['scroll', 35, 660],
      ],
      [true, false, true],
    ],
    [
      'a change while far from the end fires nothing by itself',
      [['change'], ['scroll', 0, 2000], ['change'], ['scroll', 1400, 2000], ['scroll', 1410, 2000]],
      [false, true, false],
    ],
  ])('%s', (_name, steps, expected) => {
    // In the first case 1360 + 600 leaves 40 px of 2000 and fires, 1000 leaves 400 px and re-arms,
    // and 1390 fires again.
    expect(fired(steps)).toEqual(expected)
  })
})
