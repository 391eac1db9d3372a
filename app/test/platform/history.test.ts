/*
 * Checks that the page stack and the browser history stay in step, in both directions. Navigation
 * calls must push, replace or go back over history entries, while browser back, forward and typed
 * hashes must change the stack. Each entry carries its depth in history.state, which tells how far
 * a traversal has moved. Tests boot the shell, navigate, let things settle, and compare routes,
 * hash and depth. The history object is shared by the whole file, so boot rewrites the current
 * entry unless told to keep it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import { getCurrentPages, navigateBack, navigateTo, onBackPress, redirectTo, reLaunch, switchTab } from '@/platform';
import { boot, customPages, settle } from './fixture';

/**
 * Undefined for an entry without state, such as one made by a typed hash.
 */
const depth = () => (history.state as { lumoraDepth?: number } | null)?.lumoraDepth;
const routes = () => getCurrentPages().map((p) => p.route);
let wrapper: VueWrapper | undefined;

afterEach(() => {
  wrapper?.unmount();
  customPages.clear();
  vi.restoreAllMocks();
});

describe('history and hash', () => {
  // The slash after # is optional and parameters are percent-decoded. An unknown route falls back
  // to the entry page and drops its parameters, so x=1 does not survive.
  it.each([
    ['#/pages/public/register?regcode=C', '/pages/public/register', { regcode: 'C' }],
    ['#pages/public/text?tit=%E5%85%B3%E4%BA%8E', '/pages/public/text', { tit: '关于' }],
    ['#/pages/unknown?x=1', '/pages/index/boot-page', {}],
    ['', '/pages/index/boot-page', {}],
  ])('opening the app at "%s" shows %s', async (hash, route, params) => {
    wrapper = await boot(hash, { entry: '/pages/index/boot-page' });
    expect(getCurrentPages()).toMatchObject([{ route, params }]);
    expect(depth()).toBe(1);
    expect(location.hash.startsWith(`#${route}`) || location.hash.startsWith(`#${route.slice(1)}`)).toBe(true);
  });

  it('pushes, replaces and pops entries with the stack', async () => {
    wrapper = await boot();
    // Entries of earlier tests may still be there, so length is compared with this starting point
    // and not with a fixed number.
    const start = history.length;
    await navigateTo('/pages/public/login?x=1');
    expect([location.hash, depth(), history.length]).toEqual(['#/pages/public/login?x=1', 2, start + 1]);
    await redirectTo('/pages/public/register');
    expect([location.hash, depth(), history.length]).toEqual(['#/pages/public/register', 2, start + 1]);
    await navigateTo('/pages/public/forgetPwd');
    // A third page was pushed just before, so two steps lead from depth 3 to depth 1.
    await navigateBack(2);
    expect([location.hash, depth()]).toEqual(['#/pages/index/index', 1]);
  });

  it('follows the browser back button down to the entry depth', async () => {
    wrapper = await boot();
    await navigateTo('/pages/public/login');
    await navigateTo('/pages/public/register');
    await navigateTo('/pages/public/forgetPwd');
    // Four pages are open, so going back two drops the top two and leaves index and login.
    history.go(-2);
    await settle();
    expect(routes()).toEqual(['/pages/index/index', '/pages/public/login']);
    history.back();
    await settle();
    expect(routes()).toEqual(['/pages/index/index']);
  });

  it.each([
    ['switchTab', () => switchTab('/pages/study/study'), '#/pages/study/study'],
    ['reLaunch', () => reLaunch('/pages/public/text?id=2'), '#/pages/public/text?id=2'],
  ])('%s goes back to the first entry and replaces it', async (_, call, hash) => {
    wrapper = await boot();
    await navigateTo('/pages/public/login');
    await navigateTo('/pages/public/register');
    await call();
    await settle();
    expect([location.hash, depth()]).toEqual([hash, 1]);
    // The stack is down to its first entry, so a further step back must not empty it.
    history.back();
    await settle();
    expect(routes()).toHaveLength(1);
  });

  it('queues writes made while a traversal is under way', async () => {
    wrapper = await boot();
    await navigateTo('/pages/public/login');
    await navigateTo('/pages/public/register');
    // a real browser answers history.go with a popstate some time later
    const go = history.go.bind(history);
    // Delays the real traversal by 5 ms, which leaves time for the next calls to arrive before
    // popstate does.
    vi.spyOn(history, 'go').mockImplementation((delta) => void setTimeout(() => go(delta), 5));
    // Not awaited, so the calls below overlap with it. In order they give: register is dropped,
    // forgetPwd is pushed, the tab switch clears the stack down to my, and set lands on top at
    // depth 2.
    void navigateBack();
    await navigateTo('/pages/public/forgetPwd');
    await switchTab('/pages/my/my');
    await navigateTo('/pages/my/set/set');
    await settle();
    expect(routes()).toEqual(['/pages/my/my', '/pages/my/set/set']);
    expect([location.hash, depth()]).toEqual(['#/pages/my/set/set', 2]);
    vi.restoreAllMocks();
    history.back();
    await settle();
    expect(routes()).toEqual(['/pages/my/my']);
    expect(location.hash).toBe('#/pages/my/my');
  });

  // An ordinary page is stacked on the current one, a tab page replaces the stack, and an unknown
  // route leaves the stack alone and puts the old hash back.
  it.each([
    ['#/pages/public/login?x=1', ['/pages/index/index', '/pages/public/login'], '#/pages/public/login?x=1'],
    ['#/pages/my/my', ['/pages/my/my'], '#/pages/my/my'],
    ['#/pages/none', ['/pages/index/index'], '#/pages/index/index'],
  ])('a hash typed into the address bar (%s) opens its page or is undone', async (hash, stack, shown) => {
    wrapper = await boot();
    // what a browser does for a new fragment: a fresh entry without state, then popstate
    history.pushState(null, '', hash);
    // pushState fires no popstate by itself, so the event is sent by hand.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    await settle();
    expect(routes()).toEqual(stack);
    expect(location.hash).toBe(shown);
  });

  it('after a reload mid-stack, the back button opens the page of the entry before', async () => {
    history.replaceState({ lumoraDepth: 1 }, '', '/h5/#/pages/index/index');
    history.pushState({ lumoraDepth: 2 }, '', '/h5/#/pages/public/login?a=1');
    // The two entries above imitate what a reload leaves behind. Only the page of the current
    // entry is built, although its depth is 2; the one below is created from its hash when back
    // reaches it, and forward builds login again with a=1.
    wrapper = await boot('', { keepHistory: true });
    expect(routes()).toEqual(['/pages/public/login']);
    expect(depth()).toBe(2);
    history.back();
    await settle();
    expect(routes()).toEqual(['/pages/index/index']);
    history.forward();
    await settle();
    expect(getCurrentPages()).toMatchObject([{ route: '/pages/index/index' }, { route: '/pages/public/login', params: { a: '1' } }]);
  });

  describe('a page that takes the back step itself', () => {
    // a page with one sheet: back closes the sheet, the next back leaves the page
    let sheets = 0;
    const page = defineComponent({
      setup() {
        // With a sheet open, the comma expression uses it up and returns true, meaning the step
        // has been handled. False lets the page be left.
        onBackPress(() => (sheets > 0 ? (sheets -= 1, true) : false));
        return () => h('p');
      },
    });
    // Covered pages stay in the document, so the arrow has to be picked by visibility.
    const arrow = (w: VueWrapper) => w.findAll('.lm-nav__back').find((b) => b.isVisible())!.trigger('click');
    const browserBack = () => history.back();

    it.each([
      ['the bar’s arrow', arrow],
      ['the browser’s back button', browserBack],
    ])('stays on top for %s, keeping its history entry, and goes back the next time', async (_, back) => {
      customPages.set('/pages/shops/goods/goodsD', page);
      wrapper = await boot();
      await navigateTo('/pages/public/login');
      await navigateTo('/pages/shops/goods/goodsD?id=7');
      await settle();
      sheets = 1;
      await back(wrapper);
      await settle();
      expect(sheets).toBe(0);
      expect(routes()).toEqual(['/pages/index/index', '/pages/public/login', '/pages/shops/goods/goodsD']);
      // The browser has already left the entry when popstate arrives, so hash and depth 3 show
      // that it was restored and not merely that the page stayed.
      expect([location.hash, depth()]).toEqual(['#/pages/shops/goods/goodsD?id=7', 3]);
      await back(wrapper);
      await settle();
      expect(routes()).toEqual(['/pages/index/index', '/pages/public/login']);
      expect([location.hash, depth()]).toEqual(['#/pages/public/login', 2]);
    });
  });
});
