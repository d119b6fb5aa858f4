/*
 * Runs splitVantBase once over a small stylesheet and compares both halves it returns, with
 * whitespace removed since postcss keeps the source's line breaks. Together the two expectations
 * pin down that element rules are moved out of the rest, while a custom property they read is
 * copied and so appears in both.
 */
import { describe, expect, it } from 'vitest'
import { splitVantBase } from './vant-base'

const BASE = `:root,:host{--van-black:#000;--van-base-font:-apple-system,sans-serif;--van-border-color:#eee}
.van-theme-dark{--van-black:#fff}
html{-webkit-tap-highlight-color:transparent}
body{margin:0;font-family:var(--van-base-font)}
a:focus,input:focus,[class*=van-]:focus{outline:none}
@keyframes van-fade-in{0%{opacity:0}to{opacity:1}}
.van-ellipsis{overflow:hidden}
[class*=van-hairline]:after{border:0 solid var(--van-border-color)}`

describe("Vant's base stylesheet split", () => {
  const { elements, rest } = splitVantBase(BASE)
  const compact = (css: string) => css.replace(/\s+/g, '')

  it('gives the element rules, with the properties they read, to the home', () => {
    expect(compact(elements)).toBe(
      compact(`:root{--van-base-font:-apple-system,sans-serif}
html{-webkit-tap-highlight-color:transparent}
body{margin:0;font-family:var(--van-base-font)}
a:focus,input:focus,[class*=van-]:focus{outline:none}`),
    )
  })

  it('leaves the palette, the animations and the helper classes to the widgets', () => {
    expect(compact(rest)).toBe(
      compact(`:root,:host{--van-black:#000;--van-base-font:-apple-system,sans-serif;--van-border-color:#eee}
.van-theme-dark{--van-black:#fff}
@keyframes van-fade-in{0%{opacity:0}to{opacity:1}}
.van-ellipsis{overflow:hidden}
[class*=van-hairline]:after{border:0 solid var(--van-border-color)}`),
    )
  })
})
