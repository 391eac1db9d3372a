/*
 * Drives the profile editor through opening, picking a picture, saving and being refused, with the
 * platform faked and the uploader replaced by a stub. open seeds the store with a known member and
 * mounts the page; the tests then read the form through nickname and avatar, and the sent requests
 * through to. The service's member record carries a different name from the seeded one, which lets
 * a test tell a fresh read from data that was already there.
 */
import { describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { resetPlatform, serve, toasts, topRoute, type Reply } from '../common/fake-platform';
import { useMainStore, type MemberInfo } from '@/common';
import { useScreenHooks } from '../common/screen-hooks';
import UserInfoEdit from '@/pages/my/set/userInfoEdit.vue';

vi.mock('@/platform', () => import('../common/fake-platform'));

const CHANGE = '/member/personal/changeInfo';
const MATERIAL = '/member/personal/material';
const member: MemberInfo = { name: '张三', avatar: '/u/a.png', mobile: '13912345678' };

// The hidden uploader: the test records the upload asked for and plays its report.
const upImg = vi.fn();
const ImgListStub = defineComponent({
  name: 'imgList',
  props: { hide: Boolean },
  setup: (_props, { expose }) => {
    // With a setup that returns a render function, expose is what makes upImg reachable through a
    // ref on the component.
    expose({ upImg });
    return () => h('div', { class: 'img-list-stub' });
  },
});

const { openScreen, tap } = useScreenHooks();
let w: VueWrapper;
let to: (path: string) => Record<string, unknown>[];

async function open(answer: Reply = null, known: MemberInfo = member) {
  resetPlatform('/pages/my/set/set', '/pages/my/set/userInfoEdit');
  // upImg lives as long as the module, so calls recorded by one test would otherwise still count
  // in the next.
  upImg.mockReset();
  // Only this record is named 李四, so that name in the form or the store proves that the record was
  // read from the service.
  ({ to } = serve({ [CHANGE]: answer, [MATERIAL]: { ...member, name: '李四' } }));
  useMainStore().setUser(known);
  w = await openScreen(UserInfoEdit, {}, { global: { stubs: { imgList: ImgListStub } } });
}
const nickname = () => w.get('input');
const avatar = () => w.get('img.profile__avatar').attributes('src');
const save = () => tap('.profile__save .h-button');

describe('profile editor', () => {
  it('opens with the current avatar and nickname, and an unchanged save still sends both', async () => {
    await open();
    expect(avatar()).toBe('/u/a.png');
    expect((nickname().element as HTMLInputElement).value).toBe('张三');
    expect(nickname().attributes('placeholder')).toBe('请输入昵称');
    expect(w.get('.profile__caption').text()).toBe('更改头像');
    expect(w.get('.van-field__label').text()).toBe('修改昵称');
    await save();
    expect(to(CHANGE)).toEqual([{ avatar: '/u/a.png', name: '张三' }]);
  });

  it('opened before the member record was read, fills the form once it arrives', async () => {
    // Starting from an empty member, the avatar and name can only come from the material reply.
    await open(null, {});
    expect((nickname().element as HTMLInputElement).value).toBe('李四');
    expect(avatar()).toBe('/u/a.png');
  });

  it('a tap on the avatar uploads one picture whose path shows at once and is saved', async () => {
    await open();
    await tap('.profile__head');
    expect(upImg).toHaveBeenCalledWith('setImg');
    // The event has the name that was handed to upImg, so the argument of the call decides where
    // the result arrives.
    w.findComponent(ImgListStub).vm.$emit('setImg', { id: 31, path: '/u/new.png' });
    await w.vm.$nextTick();
    expect(avatar()).toBe('/u/new.png');
    // Picking a picture sends nothing by itself; the new path travels with the next save.
    expect(to(CHANGE)).toEqual([]);
    await nickname().setValue('王五');
    await save();
    expect(to(CHANGE)).toEqual([{ avatar: '/u/new.png', name: '王五' }]);
  });

  it('after saving shows the message, reloads the member record at once and goes back a second later', async () => {
    await open();
    await save();
    expect(toasts()).toEqual(['changeInfo ok']);
    // The save sent 张三, yet the store now holds 李四: the record was read again rather than copied
    // from the form. This is checked before the clock moves, so the reload does not wait for the
    // return.
    expect(useMainStore().userInfo.name).toBe('李四');
    vi.advanceTimersByTime(999);
    expect(topRoute()).toBe('/pages/my/set/userInfoEdit');
    vi.advanceTimersByTime(1);
    expect(topRoute()).toBe('/pages/my/set/set');
  });

  it('a refused save keeps the entries and the page', async () => {
    await open('fail');
    w.findComponent(ImgListStub).vm.$emit('setImg', { id: 31, path: '/u/new.png' });
    await nickname().setValue('王五');
    await save();
    // Twice the one-second return delay, so a return scheduled despite the refusal would have
    // happened by now.
    vi.advanceTimersByTime(2000);
    expect(toasts()).toEqual(['网络不好']);
    expect(topRoute()).toBe('/pages/my/set/userInfoEdit');
    // The seeded name is still there, which shows that a refused save does not reload the record.
    expect(useMainStore().userInfo).toEqual(member);
    expect(avatar()).toBe('/u/new.png');
    expect((nickname().element as HTMLInputElement).value).toBe('王五');
  });
});
