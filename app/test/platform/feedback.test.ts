/*
 * Checks the platform's toasts, loading indicator, confirm dialog and action sheet against Vant,
 * whose toast and dialog functions are replaced by spies. The platform loads Vant lazily, so tests
 * wait for the import and for pending promises before they look at the spies. The action sheet is
 * drawn for real inside the mounted shell. The first test depends on running before anything else
 * has loaded Vant.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, flushPromises } from '@vue/test-utils';

const vant = vi.hoisted(() => ({
  showToast: vi.fn(),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
  showDialog: vi.fn(),
}));
// The spies are spread last and replace just these four functions. The rest of Vant stays real,
// which the action sheet test needs for its markup.
vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<object>()), ...vant }));

const { ShellRoot, hideLoading, hideToast, showActionSheet, showLoading, showModal, showToast } = await import('@/platform');

afterEach(() => vi.clearAllMocks());

describe('toast and loading', () => {
  // first in the file: Vant's part is not loaded yet
  it('reaches Vant in the order of the calls while its code is still loading', async () => {
    showLoading({ title: '加载中' });
    hideLoading();
    showToast({ title: '好了' });
    await vi.dynamicImportSettled();
    await flushPromises();
    // invocationCallOrder numbers calls across all mocks, so calls to three different spies can be
    // compared with each other.
    const [shown] = vant.showLoadingToast.mock.invocationCallOrder;
    const [closed] = vant.closeToast.mock.invocationCallOrder;
    const [toast] = vant.showToast.mock.invocationCallOrder;
    expect(shown).toBeLessThan(closed);
    expect(closed).toBeLessThan(toast);
  });

  it('shows a centred text toast for 1500 ms by default', async () => {
    showToast({ title: '已保存' });
    await vi.dynamicImportSettled();
    expect(vant.showToast).toHaveBeenCalledWith(
      expect.objectContaining({ message: '已保存', type: 'text', duration: 1500, forbidClick: false, position: 'middle' }),
    );
  });

  it('hideLoading leaves a toast that replaced the loading indicator, and the other way round', async () => {
    // The toast takes the indicator's place, so hideLoading has nothing of its own to close and
    // only hideToast does: one close. In the second half the roles are swapped: hideToast leaves
    // the count at 1 and hideLoading brings it to 2.
    showLoading({ title: '加载中' });
    showToast({ title: '失败了' });
    hideLoading();
    await flushPromises();
    expect(vant.closeToast).not.toHaveBeenCalled();
    hideToast();
    await flushPromises();
    expect(vant.closeToast).toHaveBeenCalledTimes(1);

    showToast({ title: 'x' });
    showLoading({ title: '提交中' });
    hideToast();
    await flushPromises();
    expect(vant.closeToast).toHaveBeenCalledTimes(1);
    hideLoading();
    await flushPromises();
    expect(vant.closeToast).toHaveBeenCalledTimes(2);
  });
});

describe('confirm dialog', () => {
  it.each([
    [{ title: '删除' }, 'resolve', { showCancelButton: true, confirmButtonText: '确定', cancelButtonText: '取消' }, { confirm: true, cancel: false }],
    [{ content: 'c', showCancel: false, confirmText: '知道了' }, 'resolve', { showCancelButton: false, confirmButtonText: '知道了' }, { confirm: true, cancel: false }],
    [{ title: '删除' }, 'reject', {}, { confirm: false, cancel: true }],
  ] as const)('%j answered with %s', async (opts, answer, shown, result) => {
    // Vant rejects when the user cancels. showModal must turn that into a resolved result with
    // cancel true, so callers need no catch for it.
    vant.showDialog.mockImplementation(() => (answer === 'resolve' ? Promise.resolve('confirm') : Promise.reject('cancel')));
    await expect(showModal(opts)).resolves.toEqual(result);
    expect(vant.showDialog).toHaveBeenCalledWith(expect.objectContaining(shown));
  });
});

describe('action sheet', () => {
  it('resolves with the tapped index and rejects on cancel', async () => {
    const wrapper = mount(ShellRoot, { attachTo: document.body });
    expect(wrapper.find('.van-action-sheet').exists()).toBe(false);
    // Left pending on purpose, as the promise settles only once an item has been tapped.
    const picked = showActionSheet({ itemList: ['拍照', '从相册选择'] });
    await vi.dynamicImportSettled();
    await flushPromises();
    const items = wrapper.findAll('.van-action-sheet__item');
    expect(items.map((i) => i.text())).toEqual(['拍照', '从相册选择']);
    await items[1].trigger('click');
    await expect(picked).resolves.toEqual({ tapIndex: 1 });

    // The sheet's code is loaded by now, so flushing promises is enough to get it drawn.
    const cancelled = showActionSheet({ itemList: ['a'] });
    await flushPromises();
    await wrapper.find('.van-action-sheet__cancel').trigger('click');
    await expect(cancelled).rejects.toMatchObject({ errMsg: expect.stringContaining('cancel') });
    wrapper.unmount();
  });
});
