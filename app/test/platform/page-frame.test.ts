/*
 * Runs the real shell with small fake pages and checks the frame it draws around them: bars,
 * pull-down refresh, reach-bottom, visibility and sharing. Each test boots the shell, navigates,
 * lets it settle and then looks at the page that is not hidden. Custom pages have to be registered
 * before the navigation that loads them. The wrapper, the custom pages and the page base outlive a
 * test, so they are cleared after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import {
  getCurrentPages,
  getShareMessage,
  navigateBack,
  navigateTo,
  onHide,
  onPullDownRefresh,
  onReachBottom,
  onShareAppMessage,
  setNavigationBarTitle,
  setPageMixin,
  stopPullDownRefresh,
  switchTab,
} from '@/platform';
import { boot, customPages, log, settle } from './fixture';

let wrapper: VueWrapper | undefined;
afterEach(() => {
  // Optional, since a test can fail before boot() has returned a wrapper.
  wrapper?.unmount();
  customPages.clear();
  // The page base is global to the platform; left in place, its handlers would also run in the
  // next test.
  setPageMixin({});
});

/**
 * Covered pages stay in the DOM with display none, so a plain find('.lm-page') could return the
 * page underneath.
 */
const activePage = (w: VueWrapper) =>
  w.findAll('.lm-page').find((p) => (p.element as HTMLElement).style.display !== 'none')!;

describe('bars', () => {
  it.each([
    ['/pages/public/login', '登录', false],
    ['/pages/my/menu/coupon', '领券中心', true],
  ])('draws the bar of %s with its title and colour', async (route, title, orange) => {
    wrapper = await boot();
    await navigateTo(route);
    await settle();
    const bar = activePage(wrapper).find('.lm-nav');
    expect(bar.find('.lm-nav__title').text()).toBe(title);
    expect(bar.classes('lm-nav--orange')).toBe(orange);
    expect(bar.find('.lm-nav__back').exists()).toBe(true);
    expect(wrapper.find('.lm-tabbar').exists()).toBe(false);
  });

  it('draws no bar for pages with their own, and the tab bar only on tab pages', async () => {
    wrapper = await boot();
    expect(activePage(wrapper).find('.lm-nav').exists()).toBe(false);
    const items = wrapper.findAll('.lm-tabbar__item');
    expect(items.map((i) => i.text())).toEqual(['首页', '学习', '商城', '我的']);
    // The shell starts on the first tab, so only that item has the selected colour.
    expect(items[0].attributes('style')).toMatch(/#EE3739/i);
    expect(items[1].attributes('style')).toMatch(/#999999/i);
    await items[2].trigger('click');
    await settle();
    // Switching tabs replaces the stack, so the shop page sits at index 0 and has nothing to go
    // back to.
    expect(getCurrentPages()[0].route).toBe('/pages/shops/shops');
    expect(activePage(wrapper).find('.lm-nav__back').exists()).toBe(false);
  });

  it('changes the top title at run time and leads back from a page that is alone to the first tab', async () => {
    // Booting at a hash opens that page with no page below it, so the back button has nothing to
    // pop and must open the first tab instead.
    wrapper = await boot('#/pages/public/text?id=3');
    setNavigationBarTitle('关于我们');
    await settle();
    expect(activePage(wrapper).find('.lm-nav__title').text()).toBe('关于我们');
    expect(document.title).toBe('关于我们');
    await activePage(wrapper).find('.lm-nav__back').trigger('click');
    await settle();
    expect(getCurrentPages().map((p) => p.route)).toEqual(['/pages/index/index']);
  });
});

describe('pull-down refresh and reaching the bottom', () => {
  const pullDown = (w: VueWrapper) => activePage(w).findComponent({ name: 'van-pull-refresh' });

  it('runs the page base when the page has no handler of its own, and ends on stopPullDownRefresh', async () => {
    const base = vi.fn();
    setPageMixin({ onPullDownRefresh: base });
    wrapper = await boot();
    await navigateTo('/pages/public/login');
    await settle();
    // Stands in for the touch gesture: the first event sets the loading state, the second runs the
    // handler.
    pullDown(wrapper).vm.$emit('update:modelValue', true);
    pullDown(wrapper).vm.$emit('refresh');
    await settle();
    // Index 0 is the entry page and 1 the login page, so the base is handed the page that was
    // pulled.
    expect(base).toHaveBeenCalledWith(getCurrentPages()[1]);
    expect(pullDown(wrapper).props('modelValue')).toBe(true);
    stopPullDownRefresh();
    await settle();
    expect(pullDown(wrapper).props('modelValue')).toBe(false);
  });

  it('runs only the page handler when there is one; routes with refresh off cannot pull', async () => {
    const base = vi.fn();
    const own = vi.fn();
    setPageMixin({ onPullDownRefresh: base });
    // The comma expression registers the hook during setup and then returns the render function.
    customPages.set('/pages/public/login', defineComponent({ setup: () => (onPullDownRefresh(own), () => h('p')) }));
    wrapper = await boot();
    await navigateTo('/pages/public/login');
    await settle();
    pullDown(wrapper).vm.$emit('refresh');
    expect([own.mock.calls.length, base.mock.calls.length]).toEqual([1, 0]);

    await navigateTo('/pages/my/menu/help');
    await settle();
    expect(pullDown(wrapper).props('disabled')).toBe(true);
  });

  it('fires reach-bottom once within 50 px of the end, again after leaving or when content grows', async () => {
    const reached = vi.fn();
    customPages.set('/pages/live/list', defineComponent({ setup: () => (onReachBottom(reached), () => h('p')) }));
    wrapper = await boot();
    await navigateTo('/pages/live/list');
    await settle();
    const el = activePage(wrapper).find('.lm-page__scroll').element as HTMLElement;
    // The test DOM does no layout, so the sizes are supplied here; a getter lets the later change
    // of height take effect.
    let height = 1000;
    Object.defineProperty(el, 'scrollHeight', { get: () => height });
    Object.defineProperty(el, 'clientHeight', { get: () => 600 });
    const scrollTo = (top: number) => {
      el.scrollTop = top;
      el.dispatchEvent(new Event('scroll'));
    };
    // 340 + 600 = 940 leaves 60 px, too far. 360 leaves 40 px and fires; 400 is still inside the
    // zone and must not fire again.
    scrollTo(340);
    expect(reached).toHaveBeenCalledTimes(0);
    scrollTo(360);
    scrollTo(400);
    expect(reached).toHaveBeenCalledTimes(1);
    // 100 leaves 300 px and so leaves the zone; 380 is 20 px from the end and fires a second time.
    scrollTo(100);
    scrollTo(380);
    expect(reached).toHaveBeenCalledTimes(2);
    // No scroll event falls outside the zone this time: 1360 + 600 leaves 40 px of the new 2000,
    // so the growth alone must allow another call.
    height = 2000;
    scrollTo(1360);
    expect(reached).toHaveBeenCalledTimes(3);
  });
});

describe('page visibility and sharing', () => {
  it('hides and shows the top page with the document', async () => {
    wrapper = await boot();
    const setState = (state: string) => {
      // The property must be configurable, or the next call could not redefine it.
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    setState('hidden');
    // A repeated hidden state must not hide the page twice; the log below holds a single hide.
    setState('hidden');
    setState('visible');
    expect(log).toEqual(['index/index:hide', 'index/index:show']);
  });

  it('reaches a part drawn after the page has loaded, inside a v-if, and drops it once the part goes', async () => {
    const hidden = vi.fn();
    const shown = ref(false);
    // This hook is registered long after the page has loaded, when the part is first drawn.
    const Part = defineComponent({ setup: () => (onHide(hidden), () => h('i')) });
    customPages.set('/pages/live/live-player', defineComponent({ setup: () => () => h('div', shown.value ? [h(Part)] : []) }));
    wrapper = await boot();
    await navigateTo('/pages/live/live-player');
    await settle();
    shown.value = true;
    await settle();
    await navigateTo('/pages/shops/goods/goodsD');
    expect(hidden).toHaveBeenCalledTimes(1);
    await navigateBack();
    shown.value = false;
    await settle();
    // The page is hidden a second time, but its part is gone, so the count stays at 1.
    await navigateTo('/pages/shops/goods/goodsD');
    expect(hidden).toHaveBeenCalledTimes(1);
  });

  it('shares what the top page says over the page base', async () => {
    // The base supplies all three fields; the page returns only a title, which replaces the base's
    // while imageUrl and path remain.
    setPageMixin({ onShareAppMessage: (p) => ({ title: '', imageUrl: '', path: `${p.fullPath}|R` }) });
    customPages.set('/pages/shops/goods/goodsD', defineComponent({
      setup: () => (onShareAppMessage(() => ({ title: 'Goods' })), () => h('p')),
    }));
    wrapper = await boot();
    await navigateTo('/pages/shops/goods/goodsD?id=7');
    await settle();
    expect(getShareMessage()).toEqual({ title: 'Goods', imageUrl: '', path: '/pages/shops/goods/goodsD?id=7|R' });
    await switchTab('/pages/index/index');
    // The entry page has no share handler, so the base answers alone, with the path of the new top
    // page.
    expect(getShareMessage().path).toBe('/pages/index/index|R');
  });
});
