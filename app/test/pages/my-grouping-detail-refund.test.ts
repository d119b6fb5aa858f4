/*
 * Checks the refund note of the group-order detail page against the state of the group and the
 * refund fields of its record. A case gives only the fields that differ; `detail` lays them over a
 * failed group of two, `open` starts the app with that record, and `refundText` reads back the
 * notes shown. An empty list means that no note was drawn.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { GroupDetail } from '../../src/api/wire/pintuan'
import { ok, pageTestLifecycle, startApp, type Harness } from '../harness'

// Pages this one leads to are stand-ins, so that only the page under test runs here.
vi.mock('../../src/shell/pages', async (importOriginal) =>
  (await import('../fixtures/only-page')).onlyPage(await importOriginal(), '/pages/my-grouping-detail/my-grouping-detail'),
)

const DETAIL = 'plugin/pintuan/api/v2/order/pintuan-detail'
const RECOMMEND = 'plugin/pintuan/api/v2/goods/index'

/**
 * `n` has to be a single digit, because it becomes the last digit of the minute: 2 gives
 * 09:02:00.247.
 */
const member = (n: number, result: string) => ({
  avatar: `https://mall.test/a${n}.png`,
  nickname: `买家${n}`,
  is_success_text: result,
  pay_daytime: `2026-12-22 09:0${n}:00.${n}47`,
})
const detail = (over: Partial<GroupDetail>): GroupDetail => ({
  status: 3,
  goods_id: 12,
  goods_name: '山地苹果 5斤装',
  goods_cover_pic: 'https://mall.test/cover.png',
  price: '59.90',
  original_price: '99.00',
  group_economize_price: '39.10',
  people_num: 3,
  group_users: [member(1, '拼团失败'), member(2, '拼团失败')],
  surplus_date_time: '2026-12-22 11:00:00',
  ...over,
})

let h: Harness | undefined
pageTestLifecycle({ fakeTimers: true })
// Noon is later than the end and the refund times written in the records.
beforeEach(() => {
  vi.setSystemTime(new Date(2026, 11, 22, 12, 0, 0))
})

async function open(first: GroupDetail) {
  h = await startApp({
    route: '/pages/my-grouping-detail/my-grouping-detail?id=77&type=1',
    loggedIn: true,
    answers: { [DETAIL]: ok({ detail: first }), [RECOMMEND]: ok({ list: [] }) },
  })
  return h
}
/**
 * The texts of a note's child elements are joined with ' | ', so one string checks both amount and
 * time, and a note without a time has no separator.
 */
const refundText = () => h!.all('[data-test="refund"]').map((el) => [...el.children].map((c) => c.textContent?.trim()).join(' | '))

describe('the refund of a group that failed or was not won', () => {
  // A note needs an amount in text that reads as money and a group that is past forming: 'soon',
  // the number 59.9 and status 1 give none, while a missing time only drops the second part.
  it.each<[string, Partial<GroupDetail>, string[]]>([
    [
      'a failed group with its refund',
      { refund_price: '59.90', refund_time: '2026-12-22 11:00:02' },
      ['已退款 ¥59.90 至余额 | 2026-12-22 11:00:02'],
    ],
    [
      'a group not won, with its refund',
      {
        status: 2,
        group_users: [member(1, '拼中'), member(2, '未拼中'), member(3, '未拼中')],
        refund_price: '59.90',
        refund_time: '2026-12-22 10:30:00',
      },
      ['已退款 ¥59.90 至余额 | 2026-12-22 10:30:00'],
    ],
    ['a refund without its time', { refund_price: '5.00' }, ['已退款 ¥5.00 至余额']],
    ['no refund fields: the page as ever', {}, []],
    ['a refund amount that is no money', { refund_price: 'soon', refund_time: '2026-12-22 11:00:02' }, []],
    // Not what the record allows: a server that sends the amount as a number.
    ['a refund amount as a number', { refund_price: 59.9 as unknown as string }, []],
    ['a forming group says nothing of refunds', { status: 1, group_users: [member(1, '拼中')], refund_price: '59.90' }, []],
  ])('%s', async (_name, over, shown) => {
    await open(detail(over))
    expect(refundText()).toEqual(shown)
    // The member list stays as it is, below the note.
    if (over.status !== 1) expect(h!.all('[data-test="member"]')).toHaveLength((detail(over).group_users as unknown[]).length)
  })
})
