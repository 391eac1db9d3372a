import { closeToast, showDialog, showLoadingToast, showToast as vantToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import type { ModalOptions, ModalResult, ToastOptions } from './types';

const toastTypes = { none: 'text', success: 'success', error: 'fail', loading: 'loading' } as const;

// Toast and loading share one Vant toast; remember which one shows so that hideLoading
// cannot take away a message that replaced the loading indicator.
let showing: 'toast' | 'loading' | null = null;

export function showToast(opts: ToastOptions): void {
  showing = 'toast';
  vantToast({
    message: opts.title,
    type: toastTypes[opts.icon ?? 'none'],
    duration: opts.duration ?? 1500,
    forbidClick: opts.mask ?? false,
    position: 'middle',
    onClose: () => {
      if (showing === 'toast') showing = null;
    },
  });
}

export function hideToast(): void {
  if (showing !== 'toast') return;
  showing = null;
  closeToast();
}

export function showLoading(opts: { title: string; mask?: boolean }): void {
  showing = 'loading';
  showLoadingToast({ message: opts.title, duration: 0, forbidClick: opts.mask ?? false, position: 'middle' });
}

export function hideLoading(): void {
  if (showing !== 'loading') return;
  showing = null;
  closeToast();
}

export function showModal(opts: ModalOptions): Promise<ModalResult> {
  return showDialog({
    title: opts.title,
    message: opts.content,
    showCancelButton: opts.showCancel ?? true,
    confirmButtonText: opts.confirmText || '确定',
    cancelButtonText: opts.cancelText || '取消',
  }).then(
    () => ({ confirm: true, cancel: false }),
    () => ({ confirm: false, cancel: true }),
  );
}
