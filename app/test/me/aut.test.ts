/*
 * Opens the verification page on a chosen earlier application and checks what the member sees, may
 * change and sends. The service's record decides both the filled-in form and whether the submit
 * button is there. A successful submission goes back after a second, while a refused one leaves
 * the page and the typed values alone. Each test calls open first, since it sets the wrapper and
 * the request log the helpers read.
 */
import { describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { pick, resetPlatform, serve, toasts, topRoute, uploads, type Reply } from '../common/fake-platform';
import { useScreenHooks } from '../common/screen-hooks';
import Aut from '@/pages/my/menu/aut.vue';

vi.mock('@/platform', () => import('../common/fake-platform'));

const SHOW = '/member/personal/real_show';
const APPLY = '/member/personal/user_real_name';

/**
 * Each photo has an id and a path: the path is drawn, the id is what a submission sends back.
 */
const applied = (value: string, label: string) => ({
  real_name: '张三',
  id_card: '110***********1234',
  id_frontend: '31',
  id_frontend_path: 'http://svc/uploads/private/f.png?sig=a',
  id_backend: '32',
  id_backend_path: 'http://svc/uploads/private/b.png?sig=b',
  status: { value, label },
});

// what the refused, pending and accepted records show of the last application
const sent = ['张三', '110***********1234'];
const sentFront = ['http://svc/uploads/private/f.png?sig=a'];

const { openScreen, tap } = useScreenHooks();
let w: VueWrapper;
let to: (path: string) => Record<string, unknown>[];

async function open(record: Reply, apply: Reply = null) {
  resetPlatform('/pages/my/set/set', '/pages/my/menu/aut');
  // The parentheses are needed: a statement starting with a brace would be read as a block. `to`
  // then belongs to this test's service.
  ({ to } = serve({ [SHOW]: record, [APPLY]: apply }));
  w = await openScreen(Aut);
}
const fields = () => w.findAll<HTMLInputElement>('.menu-block__field input').map((i) => i.element.value);
const photos = (side: string) => w.findAll(`${side} .img-list__img`).map((i) => i.attributes('src'));
const button = () => w.find('.aut__submit .h-button');

describe('real-name verification', () => {
  // No record and a failed call look alike: an empty form that can be sent. A refused application
  // can be sent again, while a pending or accepted one shows its data without a button.
  it.each([
    { case: 'never applied', record: null, label: '', form: ['', ''], front: [], button: true },
    { case: 'a failed record call', record: 'fail', label: '', form: ['', ''], front: [], button: true },
    { case: 'refused', record: applied('reject', '认证未通过'), label: '认证未通过', form: sent, front: sentFront, button: true },
    { case: 'under review', record: applied('pending', '审核中'), label: '审核中', form: sent, front: sentFront, button: false },
    { case: 'accepted', record: applied('pass', '已认证'), label: '已认证', form: sent, front: sentFront, button: false },
  ])('$case: status, form and button', async ({ record, label, form, front, button: shown }) => {
    await open(record);
    expect(w.get('.aut__status').text()).toBe(label);
    expect(fields()).toEqual(form);
    expect(photos('.aut__front')).toEqual(front);
    expect(button().exists()).toBe(shown);
    // only a locked application keeps the member's hands off the form
    expect(w.get('.aut__form').attributes('inert')).toBe(shown ? undefined : '');
  });

  it('resubmits a refused application with a replaced photo, uploaded as private, then goes back', async () => {
    await open(applied('reject', '认证未通过'));
    await tap('.aut__front .img-list__remove');
    // The file is lined up before the tap that asks for it.
    pick('front.png');
    await tap('.aut__front .img-list__add');
    expect(uploads.map((u) => u.formData)).toEqual([{ type: 'images', visibility: 'private' }]);
    expect(photos('.aut__front')).toEqual(['http://svc/uploads/100.png']);
    await tap('.aut__submit .h-button');
    // The replaced front goes out under its new upload id 100, while the untouched back keeps 32
    // from the record. The number is sent masked, just as the record gave it.
    expect(to(APPLY)).toEqual([{ real_name: '张三', id_card: '110***********1234', id_frontend: '100', id_backend: '32' }]);
    expect(toasts()).toContain('user_real_name ok');
    // One millisecond short of a second the page is still open; the next one closes it.
    vi.advanceTimersByTime(999);
    expect(topRoute()).toBe('/pages/my/menu/aut');
    vi.advanceTimersByTime(1);
    expect(topRoute()).toBe('/pages/my/set/set');
  });

  it('a refused submission keeps the form as typed and stays', async () => {
    await open(null, 'fail');
    await w.get('.menu-block__field input').setValue('李四');
    await tap('.aut__submit .h-button');
    // The empty fields are sent as they are, so the refusal here comes from the service.
    expect(to(APPLY)).toEqual([{ real_name: '李四', id_card: '', id_frontend: '', id_backend: '' }]);
    expect(toasts()).toEqual(['网络不好']);
    vi.advanceTimersByTime(1000);
    expect(topRoute()).toBe('/pages/my/menu/aut');
    expect(fields()).toEqual(['李四', '']);
    expect(button().exists()).toBe(true);
  });
});
