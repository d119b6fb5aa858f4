/*
 * Pins down which page, if any, an outside address opens. Tables feed deepLinkRoute, startRoute,
 * linkRoute and invitationAddress, and null in a result means that nothing opens. The last test
 * runs openOverHome against a real navigator: the route is registered first, waits through the
 * start and guide pages, and is opened when the home page is on top. Entries are read there after
 * an awaited microtask, so that work queued by a change has run.
 */
import { describe, expect, it } from 'vitest'
import { deepLinkRoute, invitationAddress, linkRoute, openOverHome, startRoute } from '../../src/shell/deep-link'
import { createNavigator } from '../../src/shell/navigator'

describe('deep links', () => {
  // Each row is path, query text and expected route. The two are joined as they stand and a slash
  // at the end of the path is dropped, so '/pages/my-order/my-order/' gives
  // '/pages/my-order/my-order'. For a page that needs a parameter a lone '?' counts as no query,
  // hence null for the settlement row.
  it.each([
    ['/pages/register/register', '?referrer=42', '/pages/register/register?referrer=42'],
    [
      '/pages/shopping-grouping-detail/shopping-grouping-detail',
      '?id=5&people_number=3',
      '/pages/shopping-grouping-detail/shopping-grouping-detail?id=5&people_number=3',
    ],
    // A reload: the address shows the path only.
    ['/pages/mine/mine', '', '/pages/mine/mine'],
    ['/pages/my-order/my-order/', '', '/pages/my-order/my-order'],
    ['/pages/my-grouping-detail/my-grouping-detail', '', null],
    ['/pages/settlement/settlement', '?', null],
    ['/pages/index/index', '?x=1', null],
    ['/pages/init/init', '', null],
    ['/', '', null],
    ['/pages/nowhere/nowhere', '?id=1', null],
    ['/static/logo.png', '', null],
  ])('%s%s opens %s', (path, search, route) => {
    expect(deepLinkRoute(path, search)).toBe(route)
  })

  const DETAIL = '/pages/order-detail/order-detail'
  // The fourth column is the route kept in history. It counts when the address has no query and
  // names the same page: kept '?id=7' opens id 7 on a bare detail address, loses to '?id=9' in the
  // address, and gives null on another page. Undefined and null differ: undefined lets the address
  // decide, null opens nothing.
  it.each<[string, string, string, string | null | undefined, string | null]>([
    ['a reload opens the route its history entry kept', DETAIL, '', `${DETAIL}?id=7`, `${DETAIL}?id=7`],
    ['a shared address with a query opens as it stands', DETAIL, '?id=9', undefined, `${DETAIL}?id=9`],
    ['an address with a query wins over a kept route', DETAIL, '?id=9', `${DETAIL}?id=7`, `${DETAIL}?id=9`],
    ['an entry the app did not write: the address decides', '/pages/mine/mine', '', undefined, '/pages/mine/mine'],
    ['a withheld route opens nothing', '/pages/binding-bank-card/binding-bank-card', '', null, null],
    ['a kept route of another page opens nothing', '/pages/mine/mine', '', `${DETAIL}?id=7`, null],
    ['a kept route holding a secret opens nothing', '/pages/wallet/wallet', '', '/pages/wallet/wallet?identity=11010519491231002X', null],
    ['a kept start page opens nothing', '/pages/index/index', '', '/pages/index/index', null],
  ])('%s', (_name, path, search, kept, route) => {
    expect(startRoute(path, search, kept)).toBe(route)
  })

  // With two slashes after the custom scheme a URL parser takes 'pages' for the host, with three
  // it is part of the path, and both spellings must give the same route. The fragment is dropped,
  // while percent-encoding stays as written. A bare path without a scheme gives null here,
  // although deepLinkRoute accepts one.
  it.each([
    ['https://www.zanbitu.com/pages/register/register?referrer=42', '/pages/register/register?referrer=42'],
    ['https://shop.example.com/pages/mine/mine/', '/pages/mine/mine'],
    ['zanbitu://pages/register/register?referrer=42', '/pages/register/register?referrer=42'],
    ['zanbitu:///pages/register/register?referrer=42', '/pages/register/register?referrer=42'],
    ['zanbitu://pages/register/register?referrer=%E5%BC%A0#top', '/pages/register/register?referrer=%E5%BC%A0'],
    // What a page needs it must be given; start pages and other schemes open nothing.
    ['zanbitu://pages/my-grouping-detail/my-grouping-detail', null],
    ['zanbitu://pages/index/index', null],
    ['https://www.zanbitu.com/web/index.php?_mall_id=2&r=api/qrcode/invite&key=k', null],
    ['alipays://pages/register/register?referrer=42', null],
    ['javascript:alert(1)//pages/mine/mine', null],
    ['/pages/register/register?referrer=42', null],
  ])('the address %s opens %s', (address, route) => {
    expect(linkRoute(address)).toBe(route)
  })

  // An address passes when its origin equals the given one, its r parameter is the invite route
  // with or without a leading slash, and it has a key. The origin includes scheme and port, so
  // ':8443' and 'http:' fail on the same host name.
  it.each([
    ['https://mall.example.com/web/index.php?_mall_id=2&r=api/qrcode/invite&key=k42', true],
    ['https://mall.example.com/web/index.php?_mall_id=2&r=/api/qrcode/invite&key=k42', true],
    ['https://mall.example.com/web/index.php?_mall_id=2&r=api/qrcode/invite', false],
    ['https://mall.example.com/web/index.php?_mall_id=2&r=api/qrcode/pub-share&key=k42', false],
    ['https://mall.example.com:8443/web/index.php?_mall_id=2&r=api/qrcode/invite&key=k42', false],
    ['http://mall.example.com/web/index.php?_mall_id=2&r=api/qrcode/invite&key=k42', false],
    ['zanbitu://web/index.php?r=api/qrcode/invite&key=k42', false],
  ])('follows %s as the poster’s invitation: %s', (address, followed) => {
    // An accepted address comes back unchanged.
    expect(invitationAddress(address, 'https://mall.example.com')).toBe(followed ? address : null)
  })

  it('opens over the home page once the start reached it, after the guide', async () => {
    const nav = createNavigator()
    const seen: string[][] = []
    nav.subscribe(() => seen.push(nav.entries.map((e) => e.path)))
    // Registered before the first relaunch, so that it sees the whole start sequence.
    openOverHome(nav, '/pages/register/register?referrer=42')
    nav.relaunch('/pages/init/init')
    nav.replace('/pages/guide/guide')
    // Gives an opening that came too early the chance to happen, so the check on the guide page
    // would catch it.
    await Promise.resolve()
    expect(nav.entries.map((e) => e.path)).toEqual(['/pages/guide/guide'])
    nav.replace('/pages/index/index')
    await Promise.resolve()
    expect(nav.entries.map((e) => e.route)).toEqual(['/pages/index/index', '/pages/register/register?referrer=42'])
    expect(nav.entries[1].query).toEqual({ referrer: '42' })
    // Only once: coming back home later opens nothing more.
    nav.back(1)
    // A second arrival at home: a registration still in force would put the register page on top
    // again.
    nav.replace('/pages/index/index')
    await Promise.resolve()
    expect(nav.entries.map((e) => e.path)).toEqual(['/pages/index/index'])
    expect(seen.at(-1)).toEqual(['/pages/index/index'])
  })
})
