/*
 * Compares the two legal pages with the text files they are made from, so an edit to a text needs
 * no change to the expected paragraphs. The heading checks do depend on the texts: both expect
 * eight sections.
 */
import { describe, expect, it } from 'vitest'
import privacyPolicy from '../../src/data/legal/privacy-policy.txt?raw'
import userAgreement from '../../src/data/legal/user-agreement.txt?raw'
import { type Harness, pageTestLifecycle, startApp } from '../harness'

let h: Harness | undefined
pageTestLifecycle()

describe('user agreement page', () => {
  it('shows the whole agreement as running text, paragraphs one empty line apart', async () => {
    h = await startApp({ route: '/pages/user-agreement/user-agreement' })
    // Turns Windows line ends into \n, then splits at blank lines, even those holding spaces.
    // Empty pieces are dropped so they cannot add extra gaps to the joined text.
    const source = userAgreement.replace(/\r\n?/g, '\n')
    const expected = source
      .split(/\n\s*\n/)
      .map((p) => p.trim())
      .filter(Boolean)
    const article = h.find('.agreement')
    expect(article.textContent).toBe(expected.join('\n\n'))
    expect(h.all('.agreement__heading').map((el) => el.textContent!.slice(0, 2))).toEqual([
      '一、',
      '二、',
      '三、',
      '四、',
      '五、',
      '六、',
      '七、',
      '八、',
    ])
    // The texts are bundled with the app, so the page has to work without a single request.
    expect(h.platform.calls).toEqual([])
  })
})

describe('privacy policy page', () => {
  it('shows every line of the policy as its own paragraph, the title first', async () => {
    h = await startApp({ route: '/pages/privacy-policy/privacy-policy' })
    const lines = privacyPolicy
      .split(/\r?\n/)
      .map((l) => l.trim())
      .filter(Boolean)
    const shown = h.all('.policy__paragraph').map((p) => p.textContent!.trim())
    expect(shown).toEqual(lines)
    expect(h.find('.policy__paragraph--title').textContent!.trim()).toBe(lines[0])
    // The table of contents lists the sections too, but only the headings themselves stand out.
    const sections = h.all('.policy__paragraph--section').map((p) => p.textContent!.trim())
    expect(sections).toHaveLength(8)
    // A line ending in ； or 。 is not a heading, so this fails if such a line gets the section
    // style.
    expect(sections.every((s) => !/[；。]$/.test(s))).toBe(true)
    expect(h.platform.calls).toEqual([])
  })
})
