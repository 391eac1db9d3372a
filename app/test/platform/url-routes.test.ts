/*
 * Checks how page URLs are split into route and parameters, and that the route table agrees with
 * the page files, the tab bar and the entry page. Both parts are table data or pure lookups, so
 * nothing is mounted and the tests share no changing state.
 */
import { describe, expect, it } from 'vitest';
import { ENTRY_PAGE, findRoute, routes, tabBar } from '@/platform';
import { parsePageUrl } from '@/platform/url';

describe('parsePageUrl', () => {
  // The rows cover a missing leading slash, decoding, a malformed escape kept as typed ('100%'), a
  // bare name giving an empty value, a pair without a name being dropped, and a second '=' staying
  // in the value.
  it.each([
    ['/pages/x', '/pages/x', {}],
    ['pages/x?a=1&b=2', '/pages/x', { a: '1', b: '2' }],
    ['/pages/x?t=%E4%BD%A0%E5%A5%BD&u=http%3A%2F%2Fa%3Fb%3D1', '/pages/x', { t: '你好', u: 'http://a?b=1' }],
    ['/pages/x?bad=100%&ok=1', '/pages/x', { bad: '100%', ok: '1' }],
    ['/pages/x?flag&=v&&e=', '/pages/x', { flag: '', e: '' }],
    ['/pages/x?a=1=2', '/pages/x', { a: '1=2' }],
  ])('%s', (url, route, params) => {
    // fullPath gains the leading slash but keeps its query undecoded.
    expect(parsePageUrl(url)).toEqual({ route, params, fullPath: url.startsWith('/') ? url : `/${url}` });
  });
});

describe('route table', () => {
  // the page files, by the path a route names them by
  const pageFiles = new Set(Object.keys(import.meta.glob('/src/pages/**/*.vue')).map((f) => f.slice('/src'.length, -'.vue'.length)));

  it('opens a page for every route, and each route once', () => {
    // Comparing the leftovers with an empty list makes a failure name the routes that have no
    // page.
    expect(routes.map((r) => r.path).filter((path) => !pageFiles.has(path))).toEqual([]);
    expect(new Set(routes.map((r) => r.path)).size).toBe(routes.length);
  });

  it('puts every tab route in the tab bar and only those, each a root with both icons', () => {
    const tabs = routes.filter((r) => r.tab);
    expect(tabBar.list.map((t) => t.path).sort()).toEqual(tabs.map((r) => r.path).sort());
    expect(tabs.every((r) => r.root)).toBe(true);
    expect(tabBar.list.every((t) => t.icon && t.selectedIcon && t.icon !== t.selectedIcon)).toBe(true);
  });

  it('starts at the entry page, a root without the pull-down refresh', () => {
    expect(routes[0]).toMatchObject({ path: ENTRY_PAGE, root: true, refreshOff: true });
  });

  // Lookup ignores the query and accepts a path without its leading slash. Only the flags listed
  // are compared.
  it.each([
    ['/pages/shops/cart?x=1', { title: '购物车', ownBar: true, orangeBar: true }],
    ['pages/live/live-player', { title: '观看直播', refreshOff: true, nativeView: true }],
    ['/pages/index/boot-page', { ownBar: true, refreshOff: true, root: true }],
    ['/pages/public/text', { title: '' }],
  ])('finds %s with its flags', (path, flags) => {
    expect(findRoute(path)).toMatchObject(flags);
  });

  it('finds no route for an unknown path', () => {
    expect(findRoute('/pages/none')).toBeUndefined();
  });
});
