// @vitest-environment node
// DOMPurify reads node names through the standard Node.prototype getters, which happy-dom does not
// implement, so the sanitiser is checked where it runs: a real Chromium page.
import { chromium, type Browser, type Page } from 'playwright-core'
import { build, type Rollup } from 'vite'
import { fileURLToPath } from 'node:url'
import { requireChrome } from '../../scripts/find-chrome.mjs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

/**
 * Resolved against this file's own URL, so the build finds the module from whatever directory the
 * tests are started.
 */
const entry = fileURLToPath(new URL('../../src/lib/sanitize.ts', import.meta.url))
let browser: Browser
let page: Page
/**
 * The bundle as text, kept outside `beforeAll` because the policy test loads it into a second page
 * of its own.
 */
let code = ''

beforeAll(async () => {
  // Bundles the module in memory: nothing is written to disk, and `configFile: false` keeps the
  // app's own Vite config out. A plain script tag gives a page no exports to import, so the `iife`
  // format hangs them on the global `zbSanitize`. One format gives one output, whose first chunk
  // is the entry.
  const out = (await build({
    configFile: false,
    logLevel: 'silent',
    build: { write: false, minify: false, lib: { entry, name: 'zbSanitize', formats: ['iife'], fileName: 'sanitize' } },
  })) as Rollup.RollupOutput[]
  code = out[0].output[0].code
  browser = await chromium.launch({ executablePath: requireChrome(), args: ['--no-sandbox'] })
  page = await browser.newPage({ viewport: { width: 375, height: 667 } })
  // The column width follows from the viewport: 375 px less two margins of 15 px leaves 345 px,
  // the limit the picture test measures against.
  await page.setContent('<!doctype html><body style="margin:0"><div id="box" style="width:345px;margin:0 15px"></div></body>')
  await page.addScriptTag({ content: code })
}, 60000)

afterAll(async () => {
  // `browser` is still undefined when the build or the launch failed; without the `?.` that first
  // error would be joined by a second one from here.
  await browser?.close()
})

/** Renders the sanitised HTML into the 345 px text column and waits for pictures to settle. */
async function render(html: string): Promise<void> {
  // Playwright sends this function to the page as source text, so it can't use variables of the
  // test; the HTML goes in as an argument.
  await page.evaluate((dirty) => {
    const w = window as unknown as { ran: string[]; zbSanitize: { sanitizeRichText(h: string): string } }
    // Must come before the insertion, so that a handler firing during it finds the list, and so
    // that no entry of an earlier test remains.
    w.ran = []
    document.getElementById('box')!.innerHTML = w.zbSanitize.sanitizeRichText(dirty)
  }, html)
  await page.waitForTimeout(300)
}

const ran = () => page.evaluate(() => (window as unknown as { ran: string[] }).ran)
/**
 * Runs `fn` inside the page on the column element. The result has to survive serialisation, which
 * is why the callers return counts, names and numbers instead of elements.
 */
const box = <T>(fn: (el: HTMLElement) => T) => page.$eval('#box', fn)

describe('sanitizeRichText', () => {
  it('renders a hostile description without running any of its code', async () => {
    // Each payload pushes a name of its own onto `ran`, so a failing comparison tells which one
    // got through.
    await render(
      '<p onclick="ran.push(\'click\')" onmouseover="ran.push(\'over\')">好货推荐</p>' +
        '<script>ran.push("script")</script>' +
        '<img src="data:x" onerror="ran.push(\'onerror\')">' +
        '<img src="x" onload="ran.push(\'onload\')">' +
        '<svg><script>ran.push("svg")</script><animate onbegin="ran.push(\'begin\')" attributeName="x" dur="1s"/></svg>' +
        '<a id="js" href="javascript:ran.push(\'href\')">看看</a>' +
        '<a id="js2" href="  JaVaScRiPt&#58;ran.push(\'href2\')">再看</a>' +
        '<iframe srcdoc="<script>parent.ran.push(\'frame\')</script>"></iframe>' +
        '<object data="javascript:ran.push(\'object\')"></object>' +
        '<form action="javascript:ran.push(\'form\')"><button id="submit">提交</button></form>' +
        '<style>body{display:none}</style>' +
        '<details open ontoggle="ran.push(\'toggle\')">说明</details>',
    )
    // The handlers on the paragraph need real pointer events; rendering alone would not set them
    // off.
    await page.click('#box p')
    await page.hover('#box p')
    // The sanitiser may drop a link or its id, so a missing one is skipped. One that is still
    // there gets clicked, since a `javascript:` address runs on activation.
    for (const id of ['#js', '#js2']) if (await page.$(id)) await page.click(id)
    // A `javascript:` address runs after the click has returned, so `ran` is read a little later.
    await page.waitForTimeout(200)
    expect(await ran()).toEqual([])
    expect(await box((el) => el.querySelectorAll('script, iframe, object, form, button, svg, style').length)).toBe(0)
    // Looks at the attribute names of the elements left, so a handler whose event this test did
    // not raise still fails it.
    expect(
      await box((el) =>
        [...el.querySelectorAll('*')].flatMap((n) => [...n.attributes].map((a) => a.name)).filter((n) => n.startsWith('on')),
      ),
    ).toEqual([])
    // An empty result would satisfy the checks above; the visible text has to survive.
    expect(await box((el) => el.textContent)).toContain('好货推荐')
    expect(await page.evaluate(() => getComputedStyle(document.body).display)).toBe('block')
  })

  it('keeps pictures within the text column whatever size the description gives them', async () => {
    // Encoding removes the quotes and angle brackets, so that the picture fits inside a
    // double-quoted `src`.
    const svg = encodeURIComponent(
      '<svg xmlns="http://www.w3.org/2000/svg" width="1500" height="750"><rect width="1500" height="750" fill="red"/></svg>',
    )
    // Three sources of excess width: size attributes, an inline style, and the picture's natural
    // 1500 px inside a table cell, which by default widens with its content.
    await render(
      `<p><img id="a" src="data:image/svg+xml,${svg}" width="1500" height="750"></p>` +
        `<img id="b" src="data:image/svg+xml,${svg}" style="width:1500px;height:750px;border:0">` +
        `<table><tr><td><img id="c" src="data:image/svg+xml,${svg}"></td></tr></table>`,
    )
    const sizes = await box((el) =>
      ['#a', '#b', '#c'].map((id) => el.querySelector(id)!.getBoundingClientRect()).map((r) => [Math.round(r.width), Math.round(r.height)]),
    )
    // Scaled to the column, 1500 × 750 becomes 345 × 172.5, rounded to 345 × 173. That ratio is
    // about 1.994, so the tolerance of 0.05 absorbs the rounding but not a squeezed picture.
    for (const [width, height] of sizes) {
      expect(width).toBeLessThanOrEqual(345)
      expect(width).toBeGreaterThan(0)
      // Scaled down, not squeezed: the picture keeps its 2:1 shape.
      expect(Math.abs(width / height - 2)).toBeLessThan(0.05)
    }
  })

  it('keeps ordinary links but opens them outside the app view', async () => {
    await render('<a href="https://shop.test/x">详情</a>')
    // `getAttribute` gives the address as it stands in the markup, where the `href` property would
    // give the resolved one.
    expect(await page.$eval('#box a', (a) => [a.getAttribute('href'), a.getAttribute('target'), a.getAttribute('rel')])).toEqual([
      'https://shop.test/x',
      '_blank',
      'noopener noreferrer',
    ])
  })

  it('lets no element of a description take the app window elsewhere', async () => {
    await render(
      '<img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" usemap="#m" width="100" height="100">' +
        '<map name="m"><area id="area" shape="rect" coords="0,0,100,100" href="https://evil.test/area"></map>' +
        '<a id="top" href="https://evil.test/top" target="_top">顶层</a>' +
        '<form action="https://evil.test/form"><input type="submit" formaction="https://evil.test/fa"></form>' +
        '<base href="https://evil.test/"><meta http-equiv="refresh" content="0;url=https://evil.test/meta">' +
        '<link rel="prefetch" href="https://evil.test/link">' +
        '<svg><a xlink:href="https://evil.test/svg-a"><text>去看</text></a><use href="https://evil.test/use.svg#x"/></svg>' +
        '<math><mi xlink:href="https://evil.test/math">x</mi></math>' +
        '<p><span href="https://evil.test/span">文字</span></p>',
    )
    // Lists whatever element still carries an address, with null for a missing `target` or `rel`.
    // A surviving `href` on the `span` would show up here as an extra row.
    const linked = await box((el) =>
      [...el.querySelectorAll('*')]
        .filter((n) => ['href', 'xlink:href', 'action', 'formaction'].some((a) => n.hasAttribute(a)))
        .map((n) => [n.tagName.toLowerCase(), n.getAttribute('target'), n.getAttribute('rel')]),
    )
    // Document order puts the `area` first. The link came in with `_top`, so its own target has to
    // be overwritten, not merely filled in when absent.
    expect(linked).toEqual([
      ['area', '_blank', 'noopener noreferrer'],
      ['a', '_blank', 'noopener noreferrer'],
    ])
    expect(await box((el) => el.querySelectorAll('form, input, base, meta, link, svg, use, math').length)).toBe(0)
    expect(await box((el) => el.textContent)).toContain('文字')
  })

  it('parses a description in an inert document: the page policy reports nothing', async () => {
    // A policy set by a meta element stays for the life of the document and would hinder the other
    // tests, hence a separate page.
    const guarded = await browser.newPage()
    try {
      const messages: string[] = []
      guarded.on('console', (m) => messages.push(m.text()))
      await guarded.setContent('<!doctype html><body><div id="box"></div></body>')
      // Has to precede the policy, whose `script-src 'self'` would refuse this inline script.
      await guarded.addScriptTag({ content: code })
      // The app's own policy, in force from here on: no inline script, not even an event handler.
      await guarded.evaluate(() => {
        const w = window as unknown as { violations: string[] }
        w.violations = []
        // Registered before the policy exists, so that its first violation is already caught.
        document.addEventListener('securitypolicyviolation', (e) => w.violations.push(e.violatedDirective))
        const meta = document.createElement('meta')
        meta.httpEquiv = 'Content-Security-Policy'
        meta.content = "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data:"
        document.head.appendChild(meta)
      })
      // The result is returned as text and not inserted, so a violation can only stem from the
      // parsing itself.
      const clean = await guarded.evaluate(() => {
        const w = window as unknown as { zbSanitize: { sanitizeRichText(h: string): string } }
        return w.zbSanitize.sanitizeRichText(
          '<p onclick="alert(1)">好货</p><img src=x onerror="alert(2)"><svg><image href=x onerror=alert(3)></svg><details ontoggle=alert(4) open>x</details>',
        )
      })
      expect(clean).toContain('好货')
      expect(clean).not.toMatch(/\son\w+=/)
      // Violations are reported asynchronously; give them the time they would take.
      await guarded.waitForTimeout(300)
      expect(await guarded.evaluate(() => (window as unknown as { violations: string[] }).violations)).toEqual([])
      // The event listener hears its own document alone; the console also carries what a frame's
      // document reports.
      expect(messages.filter((m) => /Content Security Policy|Blocked/.test(m))).toEqual([])
      // The frame it parses in is gone again.
      expect(await guarded.evaluate(() => document.querySelectorAll('iframe').length)).toBe(0)
    } finally {
      await guarded.close()
    }
  })

  // null and undefined lie outside the declared parameter type, hence the `unknown` in the cast.
  // They must not come back as the words "null" or "undefined".
  it.each([null, undefined, ''])('gives empty text for %s', async (value) => {
    expect(
      await page.evaluate(
        (v) => (window as unknown as { zbSanitize: { sanitizeRichText(h: unknown): string } }).zbSanitize.sanitizeRichText(v),
        value,
      ),
    ).toBe('')
  })
})
