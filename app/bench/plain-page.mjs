// A phone page in Chromium driven over the bare DevTools protocol, with no network inspection.
//
// Playwright switches the DevTools network agent on for every page it drives, and that agent keeps
// a decoded copy of each answer's body: for an answer of several megabytes that copy alone is a
// task of hundreds of milliseconds on the page's thread, which a phone without a debugger never
// runs. The long-answer measurements open their pages here instead: only the page, emulation and
// runtime agents are on, and answers reach the page as from any server.

import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { findChrome } from '../scripts/find-chrome.mjs'

/** Chromium with a throw-away profile; resolves once its DevTools address is known. */
export async function launchPlain() {
  const profile = mkdtempSync(join(tmpdir(), 'zb-plain-'))
  const child = spawn(
    findChrome(),
    [
      '--headless=new',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-sandbox',
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  )
  const address = await new Promise((ok, fail) => {
    let err = ''
    child.stderr.on('data', (chunk) => {
      err += chunk
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(err)
      if (found) ok(found[1])
    })
    child.once('exit', (code) => fail(new Error(`Chromium stopped (${code}) before it listened: ${err.slice(-500)}`)))
  })
  child.stderr.resume()
  const socket = new WebSocket(address)
  await new Promise((ok, fail) => {
    socket.onopen = ok
    socket.onerror = () => fail(new Error('no DevTools connection'))
  })
  let next = 0
  const waiting = new Map()
  socket.onmessage = (event) => {
    const message = JSON.parse(String(event.data))
    const pending = message.id !== undefined && waiting.get(message.id)
    if (!pending) return
    waiting.delete(message.id)
    if (message.error) pending.fail(new Error(`${pending.method}: ${message.error.message}`))
    else pending.ok(message.result)
  }
  const send = (method, params = {}, sessionId) =>
    new Promise((ok, fail) => {
      const id = ++next
      waiting.set(id, { ok, fail, method })
      socket.send(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }))
    })

  return {
    /**
     * A fresh phone (a profile of its own: nothing cached, nothing stored) at 375x667 with touch.
     * Its tabs share its cache and storage, as the app's runs on one phone do.
     */
    async newPhone() {
      const { browserContextId } = await send('Target.createBrowserContext', { disposeOnDetach: true })
      return {
        /** A tab opened on `url`, with `init` run before any script of each document, its CPU slowed `cpu` times. */
        async open(url, { init = '', cpu = 1 } = {}) {
          const { targetId } = await send('Target.createTarget', { url: 'about:blank', browserContextId })
          const { sessionId } = await send('Target.attachToTarget', { targetId, flatten: true })
          const on = (method, params) => send(method, params, sessionId)
          await on('Page.enable')
          // A tab in the background gets no frames: each tab is the one on show, as on a phone.
          await on('Page.bringToFront')
          await on('Emulation.setFocusEmulationEnabled', { enabled: true })
          await on('Emulation.setDeviceMetricsOverride', { width: 375, height: 667, deviceScaleFactor: 2, mobile: true })
          await on('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 })
          await on('Emulation.setLocaleOverride', { locale: 'zh-CN' })
          if (init) await on('Page.addScriptToEvaluateOnNewDocument', { source: init })
          if (cpu !== 1) await on('Emulation.setCPUThrottlingRate', { rate: cpu })
          const evaluate = async (expression) => {
            const { result, exceptionDetails } = await on('Runtime.evaluate', { expression, returnByValue: true, awaitPromise: true })
            if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text)
            return result.value
          }
          await on('Page.navigate', { url })
          return {
            evaluate,
            /** The value of `expression` once it is truthy (looked at every `every` ms), or undefined after `timeout` ms. */
            async waitFor(expression, timeout, every = 100) {
              const until = Date.now() + timeout
              for (;;) {
                const value = await evaluate(expression).catch(() => undefined)
                if (value) return value
                if (Date.now() > until) return undefined
                await new Promise((r) => setTimeout(r, every))
              }
            },
            close: () => send('Target.closeTarget', { targetId }),
          }
        },
        close: () => send('Target.disposeBrowserContext', { browserContextId }),
      }
    },
    async close() {
      await send('Browser.close').catch(() => {})
      socket.close()
      await new Promise((ok) => (child.exitCode === null ? child.once('exit', ok) : ok()))
      rmSync(profile, { recursive: true, force: true })
    },
  }
}
