/*
 * Checks that foreground calls back once for each return from hidden to visible, and not for a
 * bare visible event. A fake document replays each row's visibility steps, then the listener is
 * stopped and one more round trip must leave the count alone.
 */
import { describe, expect, it } from 'vitest'
import { foreground } from '../../src/shell/platform/web'

/** A document whose visibility the test sets, as the phone does when another app comes in front. */
function fakeDocument(initial: 'visible' | 'hidden') {
  const doc = new EventTarget() as EventTarget & { visibilityState: string }
  doc.visibilityState = initial
  return {
    doc: doc as unknown as Document,
    set(state: 'visible' | 'hidden') {
      // The state is set before the event goes out, because a listener reads it while handling the
      // event.
      doc.visibilityState = state
      doc.dispatchEvent(new Event('visibilitychange'))
    },
  }
}

describe('the app back in the foreground', () => {
  // Repeated hidden events make one absence: hidden, hidden, visible counts 1. A document that is
  // hidden at the start counts as away already, so a single visible gives 1.
  it.each<[string, 'visible' | 'hidden', Array<'visible' | 'hidden'>, number]>([
    ['never left', 'visible', [], 0],
    ['shown again without having been hidden', 'visible', ['visible'], 0],
    ['still away', 'visible', ['hidden'], 0],
    ['away and back', 'visible', ['hidden', 'visible'], 1],
    ['away, back, away, back', 'visible', ['hidden', 'visible', 'hidden', 'visible'], 2],
    ['hidden twice, then back once', 'visible', ['hidden', 'hidden', 'visible'], 1],
    ['already away when it began listening', 'hidden', ['visible'], 1],
  ])('%s', (_name, initial, steps, calls) => {
    const { doc, set } = fakeDocument(initial)
    let seen = 0
    const stop = foreground(doc, () => (seen += 1))
    for (const s of steps) set(s)
    expect(seen).toBe(calls)
    stop()
    set('hidden')
    set('visible')
    expect(seen).toBe(calls)
  })
})
