import type { ModalOptions, ModalResult, ToastOptions } from './types';

const toastTypes = { none: 'text', success: 'success', error: 'fail', loading: 'loading' } as const;

type View = typeof import('./feedback-view');
let loading: Promise<View> | undefined;
// Every call waits on the same promise, so the calls reach Vant in the order they were made;
// a failed load (the network was down) is tried again on the next call.
function view(): Promise<View> {
  loading ??= import('./feedback-view').catch((err: unknown) => {
    loading = undefined;
    throw err;
  });
  return loading;
}

// A toast that cannot load (offline before its first use) is dropped rather than left unhandled.
function withView(show: (v: View) => unknown): void {
  view().then(show, () => {});
}

// Feedback mostly follows a tap: start loading on the first one so that it is there in time.
if (typeof window !== 'undefined') {
  window.addEventListener('pointerdown', () => void view(), { once: true, capture: true, passive: true });
}

// Toast and loading share one Vant toast; remember which one shows so that hideLoading
// cannot take away a message that replaced the loading indicator.
let showing: 'toast' | 'loading' | null = null;

export function showToast(opts: ToastOptions): void {
  showing = 'toast';
  withView((v) =>
    v.showToast({
      message: opts.title,
      type: toastTypes[opts.icon ?? 'none'],
      duration: opts.duration ?? 1500,
      forbidClick: opts.mask ?? false,
      position: 'middle',
      onClose: () => {
        if (showing === 'toast') showing = null;
      },
    }),
  );
}

export function hideToast(): void {
  if (showing !== 'toast') return;
  showing = null;
  withView((v) => v.closeToast());
}

export function showLoading(opts: { title: string; mask?: boolean }): void {
  showing = 'loading';
  withView((v) =>
    v.showLoadingToast({ message: opts.title, duration: 0, forbidClick: opts.mask ?? false, position: 'middle' }),
  );
}

export function hideLoading(): void {
  if (showing !== 'loading') return;
  showing = null;
  withView((v) => v.closeToast());
}

export function showModal(opts: ModalOptions): Promise<ModalResult> {
  return view()
    .then((v) =>
      v.showDialog({
        title: opts.title,
        message: opts.content,
        showCancelButton: opts.showCancel ?? true,
        confirmButtonText: opts.confirmText || '确定',
        cancelButtonText: opts.cancelText || '取消',
      }),
    )
    .then(
      () => ({ confirm: true, cancel: false }),
      () => ({ confirm: false, cancel: true }),
    );
}
