/*
 * Checks what becomes of HTML and addresses that come from outside: the rich text component has to
 * sanitise and rewrite them, the article page has to fetch by the right identifier, and the web
 * page has to choose between a frame, the browser and nothing. The platform and DOMPurify are
 * replaced by module mocks, which Vitest hoists above the imports, so the mounted pages already
 * receive the fakes. Before each case the platform is reset and a new Pinia made active, so store
 * settings do not carry over. The body is emptied afterwards because one case mounts into the real
 * document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { answer, fireHook, openURL, request, resetAccountPlatform } from '../common/fake-platform';
import DOMPurify from 'dompurify';
import { $global } from '@/common/global';
import { useMainStore } from '@/common/store';
import RichText from '@/components/rich-text.vue';
import TextPage from '@/pages/public/text.vue';
import Webview from '@/pages/public/webview.vue';

vi.mock('@/platform', () => import('../common/fake-platform'));
// DOMPurify does not work on happy-dom (upstream does not support it: tags are dropped and scripts
// kept there), so a stand-in removes what the real one removes; browsers run the real one.
vi.mock('dompurify', () => {
  // Of the options passed in, this reads FORBID_TAGS alone, and it returns a fragment whatever the
  // caller asks for. An assertion about another option therefore has to look at the call's
  // arguments, not at the rendered result.
  const sanitize = vi.fn((html: string, options: { FORBID_TAGS?: string[] } = {}) => {
    const t = document.createElement('template');
    t.innerHTML = html;
    // The names are joined into one selector: FORBID_TAGS of form and style gives
    // "script,form,style". With no options it is just "script", so scripts go in either case.
    for (const el of t.content.querySelectorAll(['script', ...(options.FORBID_TAGS ?? [])].join(','))) el.remove();
    for (const el of t.content.querySelectorAll('*')) {
      // The attributes collection is live, so the loop walks a copy; removing entries while
      // iterating over the original would skip the neighbour of each removed one.
      for (const { name, value } of [...el.attributes]) {
        if (/^on/i.test(name) || /^\s*javascript:/i.test(value)) el.removeAttribute(name);
      }
    }
    return t.content;
  });
  return { default: { sanitize } };
});

beforeEach(() => {
  resetAccountPlatform();
  setActivePinia(createPinia());
});
afterEach(() => {
  document.body.innerHTML = '';
});

describe('rich text', () => {
  // Each piece feeds one expectation below: inline handlers and a script to remove, a
  // root-relative picture, and four links (relative, absolute, script and anchor) whose order the
  // href list relies on.
  const html = [
    '<p onclick="steal()">规则</p><script>steal()</script>',
    '<img src="/uploads/a.png" onerror="steal()">',
    '<a href="help/b.html">相对</a><a href="https://example.com/c">外部</a><a href="javascript:steal()">坏</a>',
    '<a href="#top">锚点</a>',
  ].join('');

  it('shows only what the sanitiser returns, resolves relative addresses and loads pictures lazily', () => {
    const w = mount(RichText, { props: { html } });
    // The mock hands back a fragment regardless, so this is the assertion that holds the component
    // to asking for one.
    expect(DOMPurify.sanitize).toHaveBeenCalledWith(html, expect.objectContaining({ RETURN_DOM_FRAGMENT: true }));
    expect(w.find('script').exists()).toBe(false);
    expect(w.html()).not.toMatch(/onclick|onerror|javascript:/);
    const img = w.get('img');
    expect(img.attributes('src')).toBe(`${$global.baseUrl}/uploads/a.png`);
    expect(img.attributes('loading')).toBe('lazy');
    const hrefs = w.findAll('a').map((a) => a.attributes('href'));
    // The third link stays in the list without an href, as the sanitiser took the attribute and
    // left the element. The anchor must not gain the base address, or it would leave the page.
    expect(hrefs).toEqual([`${$global.baseUrl}/help/b.html`, 'https://example.com/c', undefined, '#top']);
  });

  it('drops forms, their controls, style sheets and overlays pinned to the screen', () => {
    const w = mount(RichText, {
      props: {
        html: [
          '<form action="https://evil.example"><input name="pw" type="password"><button>登录</button></form>',
          '<style>.x{position:fixed}</style><textarea></textarea><select><option>1</option></select>',
          '<div style="position: fixed; inset: 0; background: white">假页面</div>',
          '<div style="color: red;position:sticky;top:0">置顶</div><p style="position: relative">正文</p>',
        ].join(''),
      },
    });
    expect(w.findAll('form, input, button, style, textarea, select')).toHaveLength(0);
    const styles = w.findAll('[style]').map((e) => e.attributes('style'));
    expect(styles.join('|')).not.toMatch(/fixed|sticky/);
    // Relative positioning has to survive, which keeps the rule narrow: only fixed and sticky go,
    // not positioning as a whole.
    expect(styles).toContain('position: relative');
    // The pinned block loses its position but keeps its text.
    expect(w.text()).toContain('假页面');
  });

  it('opens web links outside the app and follows new content', async () => {
    const w = mount(RichText, { props: { html }, attachTo: document.body });
    const external = w.findAll('a')[1];
    expect(external.attributes('rel')).toContain('noopener');
    await external.trigger('click');
    expect(openURL).toHaveBeenCalledWith('https://example.com/c');
    await w.setProps({ html: '<p>新内容</p>' });
    expect(w.text()).toBe('新内容');
  });
});

describe('article page', () => {
  it.each([
    ['/system/article/detail', { id: '1' }],
    ['/system/announce/announce_detail', { announce_id: '9' }],
  ])('calls %s with the identifier it was given and shows the content', async (api, identifier) => {
    request.mockResolvedValueOnce(answer(1, '', { id: 1, title: 't', content: '<p>协议正文</p>' }));
    const w = mount(TextPage);
    fireHook('load', { api, tit: '用户协议', ...identifier });
    await flushPromises();
    const [[{ url, data }]] = request.mock.calls;
    expect(url).toBe($global.baseUrl + api);
    // An exact match, so api and tit, which arrive in the same page parameters, must not be passed
    // on to the service.
    expect(data).toEqual(identifier);
    expect(w.text()).toBe('协议正文');
  });
});

describe('web page', () => {
  const own = $global.baseUrl;
  // The partner.example.com.evil.test row starts with the allowed origin as text, so a plain
  // prefix comparison would frame it; the origin has to match as a whole. Other http and https
  // addresses are offered to the browser, while other schemes, in-app paths and an empty address
  // show neither.
  it.each([
    [`${own}/article/3`, 'frame'],
    ['https://partner.example.com/a?b=1&c=2', 'frame'],
    ['https://partner.example.com.evil.test/', 'browser'],
    ['http://example.com/', 'browser'],
    ['javascript:alert(1)', 'nothing'],
    ['data:text/html,<script>x</script>', 'nothing'],
    ['/pages/index/index', 'nothing'],
    ['', 'nothing'],
  ])('shows %s: %s', async (url, how) => {
    // Encoding keeps the address in one parameter: without it, the "&c=2" of the partner row would
    // be read as a separate parameter of the page.
    resetAccountPlatform(`/pages/public/webview?url=${encodeURIComponent(url)}`);
    useMainStore().setConfig({ frame_origins: ['https://partner.example.com'] });
    const w = mount(Webview);
    const frame = w.find('iframe');
    const open = w.find('.webview__open');
    expect(frame.exists() ? 'frame' : open.exists() ? 'browser' : 'nothing').toBe(how);
    if (how === 'frame') expect(frame.attributes('src')).toBe(url);
    if (how === 'browser') {
      await open.trigger('click');
      expect(openURL).toHaveBeenCalledWith(url);
    }
  });
});
