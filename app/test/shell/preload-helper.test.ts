/*
 * Checks the helper that runs a dynamic import together with the files it depends on. Scripts get
 * modulepreload links and are not waited for, while stylesheets must load before the import runs.
 * The helper remembers its requests, so every test imports a fresh copy and catches the links it
 * adds in a detached element. The test then fires load or error on a stylesheet link by hand to
 * decide how the import goes on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

type Helper = typeof import('../../src/shell/preload-helper')

// The helper remembers what it asked for, as one page load does: each test gets a fresh copy.
let helper: Helper
// What the helper adds to the head lands here, where the test DOM loads nothing by itself: each
// test settles its stylesheets' links.
let added: HTMLElement
beforeEach(async () => {
  // Has to come before the import below, which would otherwise return the copy that remembers the
  // previous test's files.
  vi.resetModules()
  document.head.innerHTML = ''
  added = document.createElement('div')
  // Links go into an element outside the document, so that their events come from the test alone.
  vi.spyOn(document.head, 'appendChild').mockImplementation((node) => added.appendChild(node))
  helper = await import('../../src/shell/preload-helper')
})
afterEach(() => {
  document.head.innerHTML = ''
})

/**
 * A link's href reads back as an absolute URL, so the expected file names are resolved against the
 * same base.
 */
const at = (file: string) => new URL('/' + file, document.baseURI).href
/**
 * Links already in the head come first, then the added ones in order of request; the comparisons
 * rely on this order.
 */
const allLinks = () => [...Array.from(document.head.querySelectorAll('link')), ...Array.from(added.querySelectorAll('link'))]
const links = () => allLinks().map((l) => [l.rel, l.href])
/**
 * With no such link the result is undefined, and the dispatch in the test then throws.
 */
const stylesheet = (file: string) => allLinks().find((l) => l.rel === 'stylesheet' && l.href === at(file))!
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('preload helper', () => {
  it('runs an import without files at once', async () => {
    const load = vi.fn(async () => 'page')
    await expect(helper.__vitePreload(load, [])).resolves.toBe('page')
    // A missing list counts the same as an empty one.
    await expect(helper.__vitePreload(load)).resolves.toBe('page')
    expect(links()).toEqual([])
  })

  it("fetches a chunk's scripts alongside it and runs the import once its stylesheet applies", async () => {
    const load = vi.fn(async () => 'page')
    const done = helper.__vitePreload(load, ['assets/page.js', 'assets/common.js', 'assets/page.css'])
    expect(links()).toEqual([
      ['modulepreload', at('assets/page.js')],
      ['modulepreload', at('assets/common.js')],
      ['stylesheet', at('assets/page.css')],
    ])
    // Lets pending promise callbacks run first, so the check shows that the import waits for the
    // stylesheet and is not merely late.
    await settle()
    expect(load).not.toHaveBeenCalled()
    stylesheet('assets/page.css').dispatchEvent(new Event('load'))
    await expect(done).resolves.toBe('page')
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('asks for each file once, and for none that the document names already', async () => {
    // The test DOM reports its own stylesheets loaded rather than failed.
    const { settings } = (window as unknown as { happyDOM: { settings: { handleDisabledFileLoadingAsSuccess: boolean } } }).happyDOM
    settings.handleDisabledFileLoadingAsSuccess = true
    // These links begin with a slash and the helper's file names do not, yet both resolve to the
    // same absolute URL, which is how the helper must recognise them.
    document.head.innerHTML = `<link rel="stylesheet" href="/assets/index.css"><link rel="modulepreload" href="/assets/start.js">`
    settings.handleDisabledFileLoadingAsSuccess = false
    const first = helper.__vitePreload(async () => 1, ['assets/a.js', 'assets/a.css', 'assets/index.css', 'assets/start.js'])
    // A second import of the same files, while the first stylesheet is still on its way, waits for it too.
    const second = helper.__vitePreload(async () => 2, ['assets/a.js', 'assets/a.css'])
    // Two links from the document and two new ones: the second call added none.
    expect(links()).toEqual([
      ['stylesheet', at('assets/index.css')],
      ['modulepreload', at('assets/start.js')],
      ['modulepreload', at('assets/a.js')],
      ['stylesheet', at('assets/a.css')],
    ])
    // This single event releases both imports.
    stylesheet('assets/a.css').dispatchEvent(new Event('load'))
    await expect(Promise.all([first, second])).resolves.toEqual([1, 2])
    // No event is fired for this call: a stylesheet that has loaded once is not waited for again.
    await expect(helper.__vitePreload(async () => 3, ['assets/a.js', 'assets/a.css'])).resolves.toBe(3)
    expect(links()).toHaveLength(4)
  })

  it('fails the import when its stylesheet fails, and asks again on the next try', async () => {
    const load = vi.fn(async () => 'page')
    const failed = helper.__vitePreload(load, ['assets/page.js', 'assets/page.css'])
    // The error rejects the whole call, so load never runs and no page appears without its styles.
    stylesheet('assets/page.css').dispatchEvent(new Event('error'))
    await expect(failed).rejects.toThrow(`Unable to preload CSS for ${at('assets/page.css')}`)
    expect(load).not.toHaveBeenCalled()
    // The failed link is gone; the script's link stays (the import itself fetches it again if need be).
    expect(links()).toEqual([['modulepreload', at('assets/page.js')]])

    // A failed stylesheet must not be remembered as requested, or this retry would add no link and
    // have nothing to wait for. The script is remembered, so it is listed once.
    const again = helper.__vitePreload(load, ['assets/page.js', 'assets/page.css'])
    expect(links()).toEqual([
      ['modulepreload', at('assets/page.js')],
      ['stylesheet', at('assets/page.css')],
    ])
    stylesheet('assets/page.css').dispatchEvent(new Event('load'))
    await expect(again).resolves.toBe('page')
  })

  it('passes on a failed import', async () => {
    const error = new Error('offline')
    // The very same error object must come through, not a wrapped copy, so that callers can still
    // examine it.
    await expect(helper.__vitePreload(() => Promise.reject(error), ['assets/page.js'])).rejects.toBe(error)
  })

  it("calls what an import's module handed back, in the bundler's thunk form", async () => {
    const module = { prefetch: vi.fn(() => 'started') }
    // Here the import yields a function instead of a module. The helper calls it once and passes
    // on what it returns, so the result is 'started'.
    const result = helper.__vitePreloadThunk(async () => () => module.prefetch(), ['assets/prefetch.js'])
    await expect(result).resolves.toBe('started')
    expect(module.prefetch).toHaveBeenCalledTimes(1)
  })
})
