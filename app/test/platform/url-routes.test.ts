/*
 * Checks, without mounting the app, how a page address is split into route and parameters, and
 * that the route table and the tab bar agree.
 */
import { describe, expect, it } from 'vitest';
import { findRoute, routes, tabBar } from '@/platform';
import { parsePageUrl } from '@/platform/url';

describe('parsePageUrl', () => {
  // Only the first = splits, so a=1=2 gives '1=2'. A broken escape keeps its raw text without
  // spoiling its neighbours, a bare flag becomes '', and parts without a name are dropped.
  it.each([
    ['/pages/x', '/pages/x', {}],
    ['pages/x?a=1&b=2', '/pages/x', { a: '1', b: '2' }],
    ['/pages/x?t=%E4%BD%A0%E5%A5%BD&u=http%3A%2F%2Fa%3Fb%3D1', '/pages/x', { t: '你好', u: 'http://a?b=1' }],
    ['/pages/x?bad=100%&ok=1', '/pages/x', { bad: '100%', ok: '1' }],
    ['/pages/x?flag&=v&&e=', '/pages/x', { flag: '', e: '' }],
    ['/pages/x?a=1=2', '/pages/x', { a: '1=2' }],
  ])('%s', (url, route, params) => {
    // fullPath keeps the query undecoded; only a missing leading slash is added.
    expect(parsePageUrl(url)).toEqual({ route, params, fullPath: url.startsWith('/') ? url : `/${url}` });
  });
});

describe('route table', () => {
  it('lists the 48 routes once each, the tabs being the tab bar in its order', () => {
    expect(routes).toHaveLength(48);
    expect(new Set(routes.map((r) => r.path)).size).toBe(48);
    // Both path lists are sorted, so that check compares membership; the order of the tab bar is
    // pinned by its texts.
    const tabs = routes.filter((r) => r.tab).map((r) => r.path).sort();
    expect(tabBar.list.map((t) => t.path).sort()).toEqual(tabs);
    expect(tabBar.list.map((t) => t.text)).toEqual(['首页', '学习', '商城', '我的']);
  });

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
