/*
 * Exercises the picture list as a visible field, filled from props, extended by uploads and
 * reduced by removal, and as a hidden service whose upImg() reports under an event name chosen by
 * the caller. The visible list reports changes through `success`, with the ids joined by commas
 * and the picture objects. The fake platform holds uploads, so a test first taps, then settles
 * entries of `uploads` by hand and thereby decides their order and result.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import ImgList from '@/components/imgList/imgList.vue';
import * as platform from '../common/fake-platform';

vi.mock('@/platform', () => import('../common/fake-platform'));

const { chooseImage, hideLoading, pick, showLoading, showModal, showToast, storage, uploads } = platform;

beforeEach(() => {
  platform.resetPlatform();
  // From here on an upload stays pending until the test calls answer() or fail() on its entry in
  // `uploads`.
  platform.holdUploads();
});

/**
 * Upload answers carry a numeric id, whereas ids split from the `ids` prop stay text such as '7';
 * the joined id text looks the same for both.
 */
const stored = (id: number) => ({ code: 1, info: '上传成功', id, path: `http://svc/uploads/${id}.png` });

/** The ids of every "success" so far. */
function successIds(w: ReturnType<typeof mount>) {
  // emitted() gives undefined for an event that was never sent, hence the fallback to an empty
  // list.
  return (w.emitted('success') ?? []).map((args) => args[0]);
}

/**
 * Picking is asynchronous, so the flush is needed before the picked files show up in `uploads`.
 */
async function tapAdd(w: ReturnType<typeof mount>) {
  await w.find('.img-list__add').trigger('click');
  await flushPromises();
}

describe('initial fill', () => {
  it('pairs ids and paths by position and reports them', () => {
    const w = mount(ImgList, { props: { max: 3, ids: '7,8', paths: 'http://a/7.png,http://a/8.png' } });
    expect(w.findAll('.img-list__img').map((i) => i.attributes('src'))).toEqual(['http://a/7.png', 'http://a/8.png']);
    // The outer list holds the events and the inner one the arguments: one event, with the id text
    // and the pictures.
    expect(w.emitted('success')).toEqual([['7,8', [{ id: '7', path: 'http://a/7.png' }, { id: '8', path: 'http://a/8.png' }]]]);
  });

  it.each([
    ['ids only', { ids: '7' }],
    ['paths only', { paths: 'http://a/7.png' }],
  ])('waits while it has %s', (_what, props) => {
    // A picture needs both its id and its path, so with one prop missing nothing can be paired,
    // drawn or reported.
    const w = mount(ImgList, { props });
    expect(w.emitted('success')).toBeUndefined();
    expect(w.findAll('.img-list__img')).toHaveLength(0);
  });

  it('fills when the record arrives later, but never replaces pictures it holds', async () => {
    const w = mount(ImgList, { props: { max: 2 } });
    await w.setProps({ ids: '5', paths: 'http://a/5.png' });
    await w.setProps({ ids: '6', paths: 'http://a/6.png' });
    // With max 2 and one picture held there is still room, so the second record is ignored because
    // the list is not empty. Taking it would throw away pictures added in the meantime.
    expect(successIds(w)).toEqual(['5']);
    expect(w.find('.img-list__img').attributes('src')).toBe('http://a/5.png');
  });
});

describe('adding pictures', () => {
  it('opens the picker for the room left: max 9 with 7 held allows 2', async () => {
    const ids = Array.from({ length: 7 }, (_, i) => i + 1);
    const w = mount(ImgList, { props: { max: 9, ids: ids.join(','), paths: ids.map((i) => `p${i}`).join(',') } });
    await tapAdd(w);
    expect(chooseImage).toHaveBeenCalledWith(expect.objectContaining({ count: 2 }));
  });

  it('uploads each picked picture and adds them in the order their uploads finish', async () => {
    storage.set('token', 'tok-1');
    pick('a.png', 'b.png');
    const w = mount(ImgList, { props: { max: 3 } });
    await tapAdd(w);
    expect(uploads).toHaveLength(2);
    // Only the listed options are compared, and the pattern checks just the end of the url,
    // leaving the host open.
    expect(uploads[0].opts).toMatchObject({
      url: expect.stringMatching(/\/system\/basic\/postUploadOne$/),
      name: 'img',
      formData: { type: 'images' },
      header: { Authorization: 'tok-1', token: 'tok-1' },
      timeout: 60000,
    });
    // The second file is answered first. Its id 12 is reported alone, then 11 is appended, giving
    // '12,11' although a.png was picked first.
    uploads[1].answer(200, stored(12));
    await flushPromises();
    uploads[0].answer(200, stored(11));
    await flushPromises();
    expect(successIds(w)).toEqual(['12', '12,11']);
    expect(w.findAll('.img-list__img').map((i) => i.attributes('src'))).toEqual(['http://svc/uploads/12.png', 'http://svc/uploads/11.png']);
    expect(showToast).toHaveBeenLastCalledWith({ title: '上传成功', icon: 'success' });
    // full: no add tile
    await w.setProps({ max: 2 });
    expect(w.find('.img-list__add').exists()).toBe(false);
  });

  it('sends empty token headers when no token is stored', async () => {
    pick('a.png');
    await tapAdd(mount(ImgList));
    expect(uploads[0].opts.header).toEqual({ Authorization: '', token: '' });
  });

  it('shows the progress in the loading indicator and hides it at 100', async () => {
    pick('a.png');
    await tapAdd(mount(ImgList));
    expect(showLoading).toHaveBeenLastCalledWith({ title: '开始上传' });
    uploads[0].opts.onProgress!(50);
    expect(showLoading).toHaveBeenLastCalledWith({ title: '上传进度50' });
    // Forgets earlier calls, so the hide seen next can only come from the report of 100.
    hideLoading.mockClear();
    uploads[0].opts.onProgress!(100);
    expect(hideLoading).toHaveBeenCalled();
  });

  // Each row settles the held upload its own way and names the expected toast, undefined meaning
  // none. The refusals arrive with HTTP 200 and take their text from `info`, or from `msg` for
  // code 401; for 413 the status is shown as text and the body ignored.
  it.each([
    ['a refusal shows its info', (u: platform.PendingUpload) => u.answer(200, { code: 0, info: '图片不能超过 5 MB' }), { title: '图片不能超过 5 MB', icon: 'none' }],
    ['an HTTP failure shows its status', (u: platform.PendingUpload) => u.answer(413, 'too large'), { title: '413', icon: 'none' }],
    ['the answer is the API\'s "log in first"', (u: platform.PendingUpload) => u.answer(200, { code: 401, msg: '请先登录', data: null }), { title: '请先登录', icon: 'none' }],
    ['a transfer without an answer shows nothing more', (u: platform.PendingUpload) => u.fail(), undefined],
  ])('adds nothing when %s', async (_what, finish, toast) => {
    pick('a.png');
    const w = mount(ImgList, { props: { max: 3 } });
    await tapAdd(w);
    finish(uploads[0]);
    await flushPromises();
    expect(w.emitted('success')).toBeUndefined();
    expect(w.findAll('.img-list__img')).toHaveLength(0);
    // No progress was reported in these rows, so the indicator has to be closed by the end of the
    // upload itself.
    expect(hideLoading).toHaveBeenCalled();
    if (toast) expect(showToast).toHaveBeenCalledWith(toast);
    else expect(showToast).not.toHaveBeenCalled();
  });
});

describe('removing a picture', () => {
  it('asks first; cancel keeps it, OK removes it and reports the empty text for an empty list', async () => {
    const w = mount(ImgList, { props: { ids: '3', paths: 'http://a/3.png' } });
    // Only the first dialog is cancelled; the second tap gets the fake's default answer, which
    // confirms.
    showModal.mockResolvedValueOnce({ confirm: false, cancel: true });
    await w.find('.img-list__remove').trigger('click');
    await flushPromises();
    expect(showModal).toHaveBeenCalledWith({ title: '删除', content: '确认删除吗' });
    // The single '3' stems from the initial fill, so cancelling sent no event.
    expect(successIds(w)).toEqual(['3']);

    await w.find('.img-list__remove').trigger('click');
    await flushPromises();
    expect(w.emitted('success')!.at(-1)).toEqual(['', []]);
    expect(w.findAll('.img-list__img')).toHaveLength(0);
  });

  it('removes the picture at its own position', async () => {
    const w = mount(ImgList, { props: { max: 3, ids: '1,2,3', paths: 'p1,p2,p3' } });
    // Index 1 is the picture with id 2, so '1,3' must remain; a removal that took the first or
    // last one would show here.
    await w.findAll('.img-list__remove')[1].trigger('click');
    await flushPromises();
    expect(successIds(w).at(-1)).toBe('1,3');
  });
});

describe('as a hidden upload service', () => {
  it('draws nothing and sends each upload under the event name it was asked for', async () => {
    // Two files are on offer although upImg is called without a count, which then defaults to 1.
    pick('avatar.png', 'extra.png');
    const setImg = vi.fn();
    // Vue treats an onSetImg attribute as the listener for `setImg`. It goes in through attrs
    // because the event name is picked at call time.
    const w = mount(ImgList, { props: { hide: true }, attrs: { onSetImg: setImg } });
    expect(w.find('.img-list').exists()).toBe(false);
    // Not awaited, since the upload is held and gets its answer only further down.
    void (w.vm as unknown as { upImg(name: string, count?: number): Promise<void> }).upImg('setImg');
    await flushPromises();
    expect(chooseImage).toHaveBeenCalledWith(expect.objectContaining({ count: 1 }));
    uploads[0].answer(200, stored(40));
    await flushPromises();
    expect(setImg.mock.calls).toEqual([[{ id: 40, path: 'http://svc/uploads/40.png' }]]);
    // A hidden upload goes to the named event alone and does not join the list reported by
    // `success`.
    expect(w.emitted('success')).toBeUndefined();
  });

  it('uploads nothing for an empty event name', async () => {
    pick('a.png');
    const w = mount(ImgList, { props: { hide: true } });
    // Can be awaited here: an empty name ends the call before the picker opens, so nothing is left
    // pending.
    await (w.vm as unknown as { upImg(name: string): Promise<void> }).upImg('');
    expect(chooseImage).not.toHaveBeenCalled();
  });
});

// Sizes are bare numbers as text, counted in rpx: '150' becomes calc(var(--rpx) * 150) on both
// sides.
it('sizes its tiles from size, or from width and height when given', () => {
  const square = mount(ImgList, { props: { size: '150' } });
  expect(square.find('.img-list__add').attributes('style')).toContain('width: calc(var(--rpx) * 150); height: calc(var(--rpx) * 150)');
  const wide = mount(ImgList, { props: { width: '300', height: '180', text: '上传收款码' } });
  expect(wide.find('.img-list__add').attributes('style')).toContain('width: calc(var(--rpx) * 300); height: calc(var(--rpx) * 180)');
  expect(wide.text()).toContain('上传收款码');
});
