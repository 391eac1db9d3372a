/*
 * Fills in the feedback form, submits it and checks the request, the toasts and the page that ends
 * up on top. Only an empty content is stopped on the page itself; everything else goes to the
 * service. Success leads back to the previous page, and a refusal leaves the member where they
 * were with the text intact.
 */
import { describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { pick, resetPlatform, serve, toasts, topRoute, uploads, type Reply } from '../common/fake-platform';
import { useScreenHooks } from '../common/screen-hooks';
import Feedback from '@/pages/my/menu/feedback.vue';

vi.mock('@/platform', () => import('../common/fake-platform'));

const SEND = '/member/personal/feedback';

const { openScreen, tap } = useScreenHooks();
let w: VueWrapper;
let to: (path: string) => Record<string, unknown>[];

async function open(answer: Reply = null) {
  resetPlatform('/pages/my/my', '/pages/my/menu/feedback');
  ({ to } = serve({ [SEND]: answer }));
  w = await openScreen(Feedback);
}
async function fill(content: string, name = '', mobile = '') {
  await w.get('.feedback__content textarea').setValue(content);
  await w.get('.feedback__name input').setValue(name);
  await w.get('.feedback__mobile input').setValue(mobile);
}
const submit = () => tap('.feedback__submit .h-button');

describe('feedback', () => {
  it('empty content: toast and no call', async () => {
    await open();
    // Name and mobile are filled in, so the missing content alone must cause the refusal.
    await fill('', '张三', '13912345678');
    await submit();
    expect(toasts()).toEqual(['请输入反馈内容']);
    expect(to(SEND)).toEqual([]);
  });

  it('sends spaces as content with the pictures, then goes back', async () => {
    await open();
    // Both files are lined up first, and a single tap uploads them in this order.
    pick('a.png', 'b.png');
    await tap('.feedback__pictures .img-list__add');
    // private from the start: the pictures may show the member's screen or documents
    expect(uploads.map((u) => u.formData)).toEqual([{ type: 'images', visibility: 'private' }, { type: 'images', visibility: 'private' }]);
    await fill('   ', '张三', '13912345678');
    await submit();
    // Spaces are neither trimmed nor treated as empty. The two upload ids are joined by a comma in
    // one string.
    expect(to(SEND)).toEqual([{ content: '   ', name: '张三', mobile: '13912345678', images: '100,101' }]);
    expect(toasts()).toContain('feedback ok');
    vi.advanceTimersByTime(1000);
    expect(topRoute()).toBe('/pages/my/my');
  });

  it('a refused call keeps the text and stays', async () => {
    await open('fail');
    await fill('太慢了');
    await submit();
    // Name, mobile and pictures are optional and go out as empty strings.
    expect(to(SEND)).toEqual([{ content: '太慢了', name: '', mobile: '', images: '' }]);
    // The same second after which a successful submission would have left the page.
    vi.advanceTimersByTime(1000);
    expect(topRoute()).toBe('/pages/my/menu/feedback');
    expect((w.get('.feedback__content textarea').element as HTMLTextAreaElement).value).toBe('太慢了');
  });
});
