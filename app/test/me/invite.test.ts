/*
 * Opens the invitation page, lets its thumbnails load by hand and checks the poster drawn from
 * them and the ways to share it. A link with the member's code is sent to the service, encoded in
 * the QR code and used for sharing. Drawing waits for a thumbnail's load event, so a test that
 * needs a poster calls thumbLoads first. Canvas, clipboard and sharing are mocks, and the calls
 * they received are the result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { useMainStore } from '@/common';
import * as platform from '@/platform';
import { resetPlatform, serve, type Reply } from '../common/fake-platform';
import { useScreenHooks } from '../common/screen-hooks';
import Invite from '@/pages/my/menu/invite.vue';

vi.mock('@/platform', () => import('../common/fake-platform'));

const INVITE = '/member/personal/invite_friends';
const answer = {
  poster: ['http://svc/static/poster/poster-1.jpg', 'http://svc/static/poster/poster-2.jpg'],
  regcode: 'C0DE42', url: 'http://svc/h5/#/pages/public/register?regcode=C0DE42',
  recommend: [{ recommend: '第一条' }, { recommend: '第二条' }], type: 'register',
};

const { openScreen, tap } = useScreenHooks();
let w: VueWrapper;
let to: (path: string) => Record<string, unknown>[];

async function open(params: Record<string, string> = {}, reply: Reply = answer) {
  resetPlatform('/pages/my/my', '/pages/my/menu/invite');
  // The code has to be in the store before the page opens, since the link is built with it.
  useMainStore().setUser({ regcode: 'C0DE42' } as never);
  ({ to } = serve({ [INVITE]: reply }));
  w = await openScreen(Invite, params);
}

/** The thumbnail's picture arrives with its natural size. */
async function thumbLoads(index: number, width = 900, height = 1600) {
  const img = w.findAll('.invite__thumb')[index].element;
  // Own properties hide the element's read-only sizes. They cannot be redefined, so a second call
  // for the same thumbnail works only with the same size.
  Object.defineProperty(img, 'naturalWidth', { value: width });
  Object.defineProperty(img, 'naturalHeight', { value: height });
  img.dispatchEvent(new Event('load'));
  // Drawing goes on after the load event, so pending timers and promises are run out before the
  // test looks at the poster.
  await vi.runAllTimersAsync();
  await flushPromises();
}

beforeEach(() => {
  // A context with just the methods the drawing calls; no pixels are produced.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ drawImage() {}, fillText() {}, fillRect() {} } as never);
});

describe('invitation poster', () => {
  // The register link has no query yet, so the code follows a "?". The room link already carries
  // ?room=7, so the code is added with "&".
  it.each<{ from: string; params: Record<string, string>; route: string }>([
    { from: 'the Me page', params: {}, route: `${location.origin}/h5/#/pages/public/register?regcode=C0DE42` },
    { from: 'a live room', params: { route: 'http://svc/h5/#/pages/live/room?room=7', type: 'live' }, route: 'http://svc/h5/#/pages/live/room?room=7&regcode=C0DE42' },
  ])('from $from sends and encodes the link with the code joined by "?" or "&"', async ({ params, route }) => {
    await open(params);
    // `route` comes after the spread, so the link with the code replaces the bare one from params.
    expect(to(INVITE)[0]).toMatchObject({ ...params, route });
    await thumbLoads(0);
    expect(platform.qrMatrix).toHaveBeenLastCalledWith(route);
  });

  it('puts the room picture first, draws a poster once and shows it again without loading', async () => {
    await open({ path: 'http://svc/uploads/room.png', route: 'http://svc/h5/#/pages/live/room?room=7', type: 'live' });
    // The room's picture goes before the service's two posters, three thumbnails in all.
    expect(w.findAll('.invite__thumb').map((t) => t.attributes('src'))).toEqual(['http://svc/uploads/room.png', ...answer.poster]);
    await thumbLoads(0);
    await thumbLoads(1);
    expect(w.get('.invite__poster').attributes('src')).toBe('blob:poster');
    await tap('.invite__thumb', 1);
    await vi.runAllTimersAsync();
    await tap('.invite__thumb', 0);
    await vi.runAllTimersAsync();
    // Two pictures were drawn, so two exports; going back to the first reuses its finished poster.
    // The loading notice appears just as often.
    expect(platform.canvasToTempFilePath).toHaveBeenCalledTimes(2);
    expect(vi.mocked(platform.showLoading).mock.calls.map(([o]) => o.title)).toEqual(['加载中...', '加载中...']);
  });

  it('"换一条" runs through the suggested texts and back to the first; "复制文案" copies the one shown', async () => {
    await open();
    await tap('.invite__texts');
    expect(document.body.textContent).toContain('第一条');
    // With two texts, one step reaches the second and the next wraps round to the first.
    for (const expected of ['第二条', '第一条']) {
      (document.querySelector('.invite-text__another') as HTMLElement).click();
      await flushPromises();
      expect(document.querySelector('[data-testid="recommend"]')!.textContent).toBe(expected);
    }
    (document.querySelector('.invite-text__copy') as HTMLElement).click();
    expect(platform.setClipboardData).toHaveBeenLastCalledWith('第一条');
  });

  it('copies the service\'s link, shares to WeChat with the poster, and copies for "其他" without a share sheet', async () => {
    await open();
    await thumbLoads(0);
    await tap('.invite__share', 0);
    // This button copies the url from the service's answer, while the other two use the link built
    // from the page's own origin.
    expect(platform.setClipboardData).toHaveBeenLastCalledWith(answer.url);
    await tap('.invite__share', 2);
    // The picture handed over is the exported poster, which is why the thumbnail had to load
    // first.
    expect(platform.shareToWechat).toHaveBeenLastCalledWith({
      scene: 'timeline', href: `${location.origin}/h5/#/pages/public/register?regcode=C0DE42`, title: expect.any(String), summary: '第一条', imageUrl: 'blob:poster',
    });
    await tap('.invite__share', 3);
    expect(platform.setClipboardData).toHaveBeenLastCalledWith(`第一条 ${location.origin}/h5/#/pages/public/register?regcode=C0DE42`);
  });

  it('a long press on the poster offers "保存图片", which saves the exported picture', async () => {
    await open();
    await thumbLoads(0);
    await w.get('.invite__poster').trigger('mousedown');
    // The press is held for 500 ms without a release; that is what makes it a long one.
    await vi.advanceTimersByTimeAsync(500);
    await flushPromises();
    expect(platform.showActionSheet).toHaveBeenCalledWith({ itemList: ['保存图片'] });
    expect(platform.saveImageToPhotosAlbum).toHaveBeenLastCalledWith('blob:poster');
  });

  it('keeps only the room picture when the service refuses', async () => {
    await open({ path: 'http://svc/uploads/room.png' }, 'fail');
    // The room's picture comes from the page's parameters, so it does not depend on the service's
    // answer.
    expect(w.findAll('.invite__thumb')).toHaveLength(1);
  });
});
