/*
 * Checks the section of the group-order page that recomputes a draw from the payment times. The
 * tests feed members with chosen milliseconds and read the table rows, the sum, the remainder and
 * the resulting place. The verdict may appear only when that place belongs to the member marked
 * "拼中". The last table lists the cases in which the whole section has to be missing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, pageTestLifecycle, startApp, type Harness } from '../harness'

// Vitest lifts this call above the imports, so the factory loads its helper with a dynamic import
// and uses no top-level name of the module.
vi.mock('../../src/shell/pages', async (importOriginal) =>
  (await import('../fixtures/only-page')).onlyPage(await importOriginal(), '/pages/my-grouping-detail/my-grouping-detail'),
)

const DETAIL = 'plugin/pintuan/api/v2/order/pintuan-detail'
const RECOMMEND = 'plugin/pintuan/api/v2/goods/index'

/** A member paid at 10:00:<second>.<millis> on one day. */
const paid = (name: string, second: number, millis: string, result: string) => ({
  avatar: `https://mall.test/${name}.png`,
  nickname: name,
  is_success_text: result,
  pay_daytime: `2026-12-22 10:00:${String(second).padStart(2, '0')}.${millis}`,
})

/**
 * The group size follows the number of members passed in, so it is also the divisor of the draw.
 */
function detail(status: number, users: ReturnType<typeof paid>[]) {
  return {
    status,
    goods_id: 12,
    goods_name: '山地苹果 5斤装',
    goods_cover_pic: 'https://mall.test/cover.png',
    price: '59.90',
    original_price: '99.00',
    group_economize_price: '39.10',
    people_num: users.length,
    group_users: users,
    surplus_date_time: '2026-12-22 09:00:00',
  }
}

let h: Harness | undefined
pageTestLifecycle({ fakeTimers: true })
beforeEach(() => {
  vi.setSystemTime(new Date(2026, 11, 22, 11, 0, 0))
})

/**
 * With `type=1` the rules dialog stays closed, so its text cannot get into the checks on the whole
 * page's text.
 */
async function open(answer: ReturnType<typeof detail>) {
  h = await startApp({
    route: '/pages/my-grouping-detail/my-grouping-detail?id=77&type=1',
    loggedIn: true,
    answers: { [DETAIL]: ok({ detail: answer }), [RECOMMEND]: ok({ list: [] }) },
  })
  return h
}
/**
 * Runs of white space shrink to one blank here, while `rows` below removes them entirely. That is
 * why the expected table times have no blank between date and time.
 */
const text = (selector: string) => h!.find(selector).textContent!.replace(/\s+/g, ' ').trim()
const rows = () =>
  h!.all('[data-test="draw-row"]').map((row) => [...row.querySelectorAll('td')].map((td) => td.textContent!.replace(/\s+/g, '')))

describe('draw check of a decided group', () => {
  it('redoes the draw in payment order and confirms the marked winner', async () => {
    // Listed out of payment order on purpose; digits in payment order 4, 2, 9: 15 % 3 = 0, place 1.
    await open(detail(2, [paid('小周', 7, '120', '未拼中'), paid('小李', 5, '347', '拼中'), paid('小王', 9, '590', '未拼中')]))
    // The digit taken is the tens digit of the milliseconds: 347 gives 4, 120 gives 2 and 590
    // gives 9. The place numbers follow the payment time and not the order in the answer.
    expect(rows()).toEqual([
      ['1', '小李', '2026-12-2210:00:05.347', '4'],
      ['2', '小周', '2026-12-2210:00:07.120', '2'],
      ['3', '小王', '2026-12-2210:00:09.590', '9'],
    ])
    expect(text('[data-test="draw-sum"] dd')).toBe('4 + 2 + 9 = 15')
    expect(text('[data-test="draw-remainder"] dd')).toBe('15 ÷ 3 余 0')
    expect(text('[data-test="draw-place"] dd')).toBe('0 + 1 = 第1位（小李）')
    expect(text('[data-test="draw-verdict"]')).toBe('✓拼中用户与公示算法一致')
    expect(h!.find('[data-test="draw-row"][aria-current="true"]').textContent).toContain('小李')
    // The section comes after the member list.
    const section = h!.find('[data-test="draw-check"]')
    const members = h!.all('[data-test="member"]')
    expect(members).toHaveLength(3)
    // The comparison returns a bit mask, so the bit for "follows" is singled out; it is set when
    // the section comes after the last member.
    expect(members[2].compareDocumentPosition(section) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy()
  })

  it('wraps the sum of 7 members within one second and points at the last place', async () => {
    // With the second equal for everyone, only the milliseconds order the members. The tens digits
    // add up to 41, and 41 % 7 = 6 gives place 7, the highest place that 7 members allow.
    const millis = ['095', '180', '275', '360', '455', '540', '620']
    const users = millis.map((ms, i) => paid(`买家${i + 1}`, 5, ms, i === 6 ? '拼中' : '未拼中'))
    await open(detail(2, users))
    expect(rows().map((r) => r[3])).toEqual(['9', '8', '7', '6', '5', '4', '2'])
    expect(text('[data-test="draw-sum"] dd')).toBe('9 + 8 + 7 + 6 + 5 + 4 + 2 = 41')
    expect(text('[data-test="draw-remainder"] dd')).toBe('41 ÷ 7 余 6')
    expect(text('[data-test="draw-place"] dd')).toBe('6 + 1 = 第7位（买家7）')
    expect(h!.all('[data-test="draw-verdict"]')).toHaveLength(1)
  })

  it('shows the computation but no verdict when the marked winner is not the one the rule gives', async () => {
    // The digits are again 4, 2 and 9, so the rule gives place 1, 小李, while the answer marks 小周.
    // The computation stays visible, and only the line confirming a match is left out.
    await open(detail(2, [paid('小李', 5, '347', '未拼中'), paid('小周', 7, '120', '拼中'), paid('小王', 9, '590', '未拼中')]))
    expect(rows()).toHaveLength(3)
    expect(text('[data-test="draw-place"] dd')).toBe('0 + 1 = 第1位（小李）')
    expect(h!.all('[data-test="draw-verdict"]')).toHaveLength(0)
    expect(h!.text()).not.toContain('一致')
  })

  // A single time without milliseconds is enough to drop the section, since every digit enters the
  // sum. The marked winner must be exactly one, and the status must be 2. An empty group would
  // leave nothing to divide by.
  it.each([
    ['times without milliseconds', 2, [{ ...paid('小李', 5, '347', '拼中'), pay_daytime: '2026-12-22 10:00:05' }]],
    [
      'one time of three without milliseconds',
      2,
      [
        paid('小李', 5, '347', '拼中'),
        { ...paid('小周', 7, '120', '未拼中'), pay_daytime: '2026-12-22 10:00:07' },
        paid('小王', 9, '590', '未拼中'),
      ],
    ],
    [
      'two members marked as winners',
      2,
      [paid('小李', 5, '347', '拼中'), paid('小周', 7, '120', '拼中'), paid('小王', 9, '590', '未拼中')],
    ],
    ['no member marked as winner', 2, [paid('小李', 5, '347', '未拼中'), paid('小周', 7, '120', '未拼中')]],
    ['a failed group', 3, [paid('小李', 5, '347', '拼团失败'), paid('小周', 7, '120', '拼团失败')]],
    ['a forming group', 1, [paid('小李', 5, '347', ''), paid('小周', 7, '120', '')]],
    ['a group without members', 2, []],
  ])('is absent for %s', async (_case, status, users) => {
    await open(detail(status, users))
    expect(h!.all('[data-test="draw-check"]')).toHaveLength(0)
    expect(h!.text()).not.toContain('开奖验证')
  })
})
