/*
 * Runs the guide in the started app and checks its pictures, its two ways out and the launchFlag
 * they leave behind. openGuide also answers the calls of the home page, because both ways out lead
 * there. Moving between pictures goes through the swiper component itself, and the readers then
 * look at the current page again.
 */
import { describe, expect, it } from 'vitest'
import { type Harness, ok, pageTestLifecycle, refused, startApp } from '../harness'

const GUIDE = '/pages/guide/guide'
const HOME = '/pages/index/index'

let h: Harness | undefined
pageTestLifecycle()

async function openGuide() {
  h = await startApp({
    route: GUIDE,
    answers: {
      'api/index/hb-receive-list': ok({ list: [] }),
      'api/index/banner': ok({ list: [] }),
      'plugin/pintuan/api/v2/order/user-hb-list': refused(100, ''),
    },
  })
  return h
}

/**
 * Just the parts of Vue's internal component instance that the climb in swipeTo reads.
 */
interface SwipeInstance {
  type: { name?: string }
  proxy: { swipeTo?(index: number): void } | null
  parent: SwipeInstance | null
}

/** Moves the guide's swiper as a swipe of the finger ends: happy-dom lays nothing out, so touches cannot. */
async function swipeTo(h: Harness, index: number) {
  // Vue keeps the owning component instance on the DOM element. From there the loop climbs the
  // parents until it meets van-swipe; if it runs out of parents, the throw below makes the test
  // fail with a clear reason.
  let instance = (h.find('.van-swipe__track') as unknown as { __vueParentComponent?: SwipeInstance }).__vueParentComponent ?? null
  while (instance && instance.type.name !== 'van-swipe') instance = instance.parent
  if (!instance?.proxy?.swipeTo) throw new Error('no swiper on the page')
  instance.proxy.swipeTo(index)
  // Timers are real in this file, so this waits 60 ms for the swiper to settle before the page is
  // read. Under faked timers the promise would stay pending.
  await new Promise((r) => setTimeout(r, 60))
  await h.flush()
}

const start = (h: Harness) => h.page().querySelector('.guide__start')
const skip = (h: Harness) => h.page().querySelector('.guide__skip')
const background = (h: Harness) => h.find('.guide').style.backgroundColor

describe('guide', () => {
  it('shows the three pictures, each filling the screen', async () => {
    await openGuide()
    expect(h!.all('.guide__pic').map((img) => img.getAttribute('src'))).toEqual([
      '/static/guide/guide1.jpg',
      '/static/guide/guide2.jpg',
      '/static/guide/guide3.jpg',
    ])
  })

  it('"跳过" on the first picture sets launchFlag and replaces the guide with the home page', async () => {
    await openGuide()
    // Clears the flag first, so that finding it afterwards proves the tap wrote it.
    h!.platform.stored.delete('launchFlag')
    await h!.tap('跳过')
    expect(h!.stack()).toEqual([HOME])
    expect(h!.platform.stored.get('launchFlag')).toBe('true')
  })

  it('"立即体验" does nothing before the last picture', async () => {
    await openGuide()
    ;(start(h!) as HTMLElement).click()
    await h!.flush()
    expect(h!.stack()).toEqual([GUIDE])
    expect(start(h!)?.classList.contains('guide__start--shown')).toBe(false)
  })

  it('on the last picture hides "跳过", brings in "立即体验", and that leads home', async () => {
    await openGuide()
    // The DOM may give the colour back as hex or as rgb, so both spellings are accepted: white on
    // the first picture, black on the second.
    expect(background(h!)).toMatch(/^(#FFFFFF|rgb\(255, 255, 255\))$/i)
    await swipeTo(h!, 1)
    expect(background(h!)).toMatch(/^(#000000|rgb\(0, 0, 0\))$/i)
    expect(skip(h!)).not.toBeNull()
    await swipeTo(h!, 2)
    // "跳过" is removed from the page altogether, while "立即体验" only gains or loses a class.
    expect(skip(h!)).toBeNull()
    expect(start(h!)?.classList.contains('guide__start--shown')).toBe(true)
    // Leaving the last picture takes the button away; coming back brings it in again.
    await swipeTo(h!, 1)
    expect(start(h!)?.classList.contains('guide__start--shown')).toBe(false)
    expect(skip(h!)).not.toBeNull()
    await swipeTo(h!, 2)
    expect(start(h!)?.classList.contains('guide__start--shown')).toBe(true)

    await h!.tap('立即体验')
    expect(h!.stack()).toEqual([HOME])
    expect(h!.platform.stored.get('launchFlag')).toBe('true')
  })
})
