/*
 * Drives the page stack through the public navigation functions and compares three views of the
 * result: the routes in getCurrentPages, the lifecycle log and the page visible in the DOM. A test
 * usually boots, builds a stack, settles and empties the log, so that only entries of the step
 * under test are compared. The stack itself changes synchronously on navigateBack, while hooks are
 * checked after settle.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import {
  getCurrentPages,
  navigateBack,
  navigateTo,
  reLaunch,
  redirectTo,
  switchTab,
  type NavError,
} from '@/platform';
import { boot, log, settle, visible } from './fixture';

/**
 * Drops the common prefix so that routes read like the names in the log and in data-route.
 */
const routesOf = () => getCurrentPages().map((p) => p.route.replace('/pages/', ''));
let wrapper: VueWrapper | undefined;

afterEach(() => wrapper?.unmount());

describe('page stack', () => {
  it('pushes with parameters and goes back, in lifecycle order', async () => {
    wrapper = await boot();
    // The missing leading slash is accepted. %20 is decoded, while %E4 alone is an incomplete
    // UTF-8 sequence that cannot be decoded, so its raw text is kept.
    await navigateTo('pages/public/login?from=a%20b&empty=&bad=%E4');
    await settle();
    expect(routesOf()).toEqual(['index/index', 'public/login']);
    expect(getCurrentPages()[1].params).toEqual({ from: 'a b', empty: '', bad: '%E4' });
    // The covered page hides before the new one loads, and ready comes last, after show.
    expect(log).toEqual(['index/index:hide', 'public/login:load{"from":"a b","empty":"","bad":"%E4"}', 'public/login:show', 'public/login:ready']);
    expect(visible(wrapper)).toBe('public/login');

    // Emptied in place, because an imported binding cannot be reassigned.
    log.length = 0;
    void navigateBack();
    // callers rely on the stack being popped when navigateBack returns
    expect(routesOf()).toEqual(['index/index']);
    await settle();
    // The home page gets show but no load: its instance stayed alive under the login page.
    expect(log).toEqual(['public/login:unload', 'index/index:show']);
    expect(visible(wrapper)).toBe('index/index');
  });

  // Tab pages are refused by navigateTo and redirectTo, and normal pages by switchTab. The last
  // column is a fragment that errMsg must contain.
  it.each([
    ['navigateTo a tab page', () => navigateTo('/pages/my/my'), 'navigateTo:fail'],
    ['redirectTo a tab page', () => redirectTo('/pages/study/study?x=1'), 'redirectTo:fail'],
    ['switchTab to a normal page', () => switchTab('/pages/public/login'), 'switchTab:fail'],
    ['navigateTo an unknown route', () => navigateTo('/pages/none'), 'not found'],
    ['redirectTo an unknown route', () => redirectTo('/pages/none'), 'not found'],
    ['reLaunch an unknown route', () => reLaunch('pages/none?a=1'), 'not found'],
    ['switchTab to an unknown route', () => switchTab('/pages/none'), 'not found'],
  ])('refuses to %s and leaves the stack alone', async (_, call, message) => {
    wrapper = await boot();
    await navigateTo('/pages/public/login');
    await settle();
    log.length = 0;
    const err = (await call().catch((e: NavError) => e)) as NavError;
    expect(err.errMsg).toContain(message);
    expect(routesOf()).toEqual(['index/index', 'public/login']);
    // Waiting before the log is read gives a stray late hook the chance to show up.
    await settle();
    expect(log).toEqual([]);
  });

  it('redirects in place of the top page', async () => {
    wrapper = await boot();
    await navigateTo('/pages/public/login');
    await settle();
    log.length = 0;
    await redirectTo('/pages/public/register?regcode=C');
    await settle();
    expect(routesOf()).toEqual(['index/index', 'public/register']);
    // The home page logs nothing, since it is covered both before and after the redirect.
    expect(log).toEqual(['public/login:unload', 'public/register:load{"regcode":"C"}', 'public/register:show', 'public/register:ready']);
  });

  it('keeps visited tab pages alive with their state and closes the normal pages above', async () => {
    wrapper = await boot();
    // The click gives the page some state, seen later as the 1 in its text. Together with the id
    // it proves that the same instance returns.
    await wrapper.find('[data-route="index/index"]').trigger('click');
    const homeId = getCurrentPages()[0].id;
    await navigateTo('/pages/public/login');
    await navigateTo('/pages/public/register');
    await settle();
    log.length = 0;

    await switchTab('/pages/study/study');
    await settle();
    expect(routesOf()).toEqual(['study/study']);
    // Pages close from the top down. The home page logs no hide here because it was already hidden
    // when login was pushed.
    expect(log).toEqual(['public/register:unload', 'public/login:unload', 'study/study:load', 'study/study:show', 'study/study:ready']);

    log.length = 0;
    await switchTab('/pages/index/index');
    await settle();
    expect(log).toEqual(['study/study:hide', 'index/index:show']);
    expect(getCurrentPages()[0].id).toBe(homeId);
    expect(wrapper.find('[data-route="index/index"]').text()).toBe('index/index 1');
    expect(wrapper.findAll('.fake').map((f) => f.attributes('data-route'))).toEqual(['index/index', 'study/study']);
  });

  it('relaunch ends every page, kept tab pages too', async () => {
    wrapper = await boot();
    await switchTab('/pages/shops/shops');
    await navigateTo('/pages/public/login');
    await settle();
    log.length = 0;
    await reLaunch('/pages/public/text?tit=T');
    await settle();
    expect(routesOf()).toEqual(['public/text']);
    // Sorted because the order of closing is not part of this check. The home page is listed
    // although it had left the stack: it was kept alive as a visited tab.
    expect(log.filter((e) => e.endsWith(':unload')).sort()).toEqual(['index/index:unload', 'public/login:unload', 'shops/shops:unload']);
    log.length = 0;
    await switchTab('/pages/index/index');
    await settle();
    // A kept instance would log only show, so load proves that a new one was made.
    expect(log).toContain('index/index:load');
  });

  it('goes back several pages at once but never closes the last one', async () => {
    wrapper = await boot();
    await navigateTo('/pages/public/login');
    await navigateTo('/pages/public/register');
    await navigateTo('/pages/public/forgetPwd');
    await settle();
    // Two of four pages go. The next call asks for 9 with two left and stops at one, and the last
    // call finds a single page and changes nothing.
    void navigateBack(2);
    expect(routesOf()).toEqual(['index/index', 'public/login']);
    void navigateBack(9);
    expect(routesOf()).toEqual(['index/index']);
    void navigateBack();
    expect(routesOf()).toEqual(['index/index']);
  });
});
