import { describe, expect, it, vi } from 'vitest'
import { type Harness, ok, pageTestLifecycle, refused, startApp } from '../../harness'
import { createMemoryPlatform, type RecordedCall } from '../../../src/shell/platform/memory'
import { nextPage } from '../../fixtures/paging'
import { param } from './helpers'

vi.mock('../../../src/shell/pages', async (importOriginal) =>
  (await import('./helpers')).onlyPage(await importOriginal<typeof import('../../../src/shell/pages')>(), '/pages/share/team'),
)

const TEAM = 'api/share/team'
const member = (id: number) => ({
  id,
  avatar: `https://mall.test/a${id}.png`,
  nickname: `成员${id}`,
  junior_at: '2024-05-01 10:00:00',
  peopleCount: 2,
  orderPrice: '88.00',
  orderCount: 3,
})
const members = (n: number, from = 1) => Array.from({ length: n }, (_, i) => member(from + i))

let h: Harness | undefined
pageTestLifecycle({ fakeTimers: true })

type Counts = [number, number, number]
/** Answers by level and page: `rows[level]` lists the page sizes of that level. */
function team(counts: Counts, rows: Record<number, number[]> = { 1: [Math.min(counts[0], 10)] }) {
  return (call: RecordedCall) => {
    const level = Number(param(call, 'status'))
    const page = Number(param(call, 'page'))
    const n = rows[level]?.[page - 1] ?? 0
    return ok({
      list: members(n, level * 100 + (page - 1) * 10 + 1),
      first_count: counts[0],
      second_count: counts[1],
      third_count: counts[2],
    })
  }
}
async function open(counts: Counts, rows?: Record<number, number[]>) {
  const platform = createMemoryPlatform()
  platform.answer(TEAM, team(counts, rows))
  h = await startApp({ route: '/pages/share/team', loggedIn: true, platform })
  return h
}
const tabs = () => h!.all('[role="tab"]').map((t) => t.textContent?.trim())
const sent = () => h!.platform.callsTo(TEAM).map((c) => `${param(c, 'status')}/${param(c, 'page')}`)

describe('my team', () => {
  it('a maker without members sees one tab with 0 and "暂无数据"', async () => {
    await open([0, 0, 0])
    expect(tabs()).toEqual(['一级分销(0)'])
    expect(h!.text()).toContain('暂无数据')
    expect(sent()).toEqual(['1/1'])
  })

  it.each<[Counts, string[]]>([
    [[4, 0, 0], ['一级分销(4)']],
    [
      [4, 2, 0],
      ['一级分销(4)', '二级分销(2)'],
    ],
    [
      [4, 2, 1],
      ['一级分销(4)', '二级分销(2)', '三级分销(1)'],
    ],
    [[4, 0, 5], ['一级分销(4)']],
  ])('counts %j show the tabs %j', async (counts, expected) => {
    await open(counts)
    expect(tabs()).toEqual(expected)
  })

  it('shows a member row with its binding time, people and orders', async () => {
    await open([1, 0, 0])
    const row = h!.find('.member').textContent?.replace(/\s+/g, '')
    expect(row).toBe('成员101绑定时间：2024-05-0110:00:00推广2人88.00元3个订单')
  })

  it('switching tabs shows the overlay and the empty state until the level answers, then its rows', async () => {
    await open([3, 2, 0], { 1: [3], 2: [2] })
    let release!: () => void
    h!.platform.answerOnce(
      TEAM,
      () =>
        new Promise(
          (resolve) =>
            (release = () =>
              resolve(
                team([3, 2, 0], { 2: [2] })({
                  query: [
                    ['status', '2'],
                    ['page', '1'],
                  ],
                } as RecordedCall),
              )),
        ),
    )
    await h!.tap('二级分销(2)')
    expect(h!.feedback).toContainEqual(['showLoading', '加载中...'])
    expect(h!.text()).toContain('暂无数据')
    release()
    await h!.flush()
    expect(h!.all('.member__nickname').map((e) => e.textContent)).toEqual(['成员201', '成员202'])
    expect(h!.shell.feedback.state.loading).toBeNull()
    expect(sent()).toEqual(['1/1', '2/1'])
  })

  it('tabs once added stay when a later answer counts 0 on their level', async () => {
    await open([3, 2, 1], { 1: [3] })
    h!.platform.answer(TEAM, team([3, 0, 0], { 1: [3] }))
    await h!.tap('一级分销(3)')
    expect(tabs()).toEqual(['一级分销(3)', '二级分销(2)', '三级分销(1)'])
  })

  it('loads further pages at the end and stops once the level count is reached', async () => {
    await open([23, 0, 0], { 1: [10, 10, 3] })
    await nextPage(h!)
    expect(h!.all('.member')).toHaveLength(20)
    await nextPage(h!)
    expect(h!.all('.member')).toHaveLength(23)
    expect(h!.find('.load-more').dataset.status).toBe('nomore')
    await nextPage(h!)
    expect(sent()).toEqual(['1/1', '1/2', '1/3'])
  })

  it('asks for nothing more when the first page holds the whole level', async () => {
    await open([10, 0, 0], { 1: [10] })
    await nextPage(h!)
    expect(sent()).toEqual(['1/1'])
  })

  it('a refusal shows its msg in the middle for 1000 ms', async () => {
    h = await startApp({ route: '/pages/share/team', loggedIn: true, answers: { [TEAM]: refused(1, '暂无权限') } })
    expect(h.feedback).toContainEqual(['centerToast', '暂无权限'])
    vi.advanceTimersByTime(999)
    expect(h.shell.feedback.state.toast?.text).toBe('暂无权限')
    vi.advanceTimersByTime(1)
    expect(h.shell.feedback.state.toast).toBeNull()
  })
})
