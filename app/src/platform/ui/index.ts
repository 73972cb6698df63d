import { allowMultipleToast, showConfirmDialog, showDialog, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant';
import { nextTick } from 'vue';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';

export type ToastIcon = 'none' | 'error' | 'success';

// The loading indicator and the message toast are separate layers, so a message raised while a
// call is running is not swallowed when that call hides the indicator.
allowMultipleToast(true);

let messageToast: ToastWrapperInstance | null = null;
let loadingToast: ToastWrapperInstance | null = null;

/** A short message; `then` runs once it has been shown for `duration` ms. */
/** Toasts are named by their text and read out by a screen reader as they appear. */
function announce(className: string, text: string): void {
  void nextTick(() => {
    // The newest one: a closed toast may still be fading out beside it.
    const el = [...document.querySelectorAll(`.${className}`)].pop();
    el?.setAttribute('aria-label', text);
    el?.setAttribute('aria-live', 'polite');
  });
}

export function toast(text: string, opts: { icon?: ToastIcon; duration?: number; then?: () => void } = {}): void {
  const duration = opts.duration ?? 2000;
  const icon = opts.icon === 'error' ? 'fail' : opts.icon === 'success' ? 'success' : undefined;
  messageToast?.close();
  messageToast = showToast({ message: text, icon, duration, forbidClick: false, className: 'qv-toast', zIndex: 3000 });
  announce('qv-toast', text);
  if (opts.then) setTimeout(opts.then, duration);
}

/** The one shared loading indicator: modal, blocking touches. */
export function showLoading(text = '加载中...'): void {
  if (loadingToast) {
    loadingToast.message = text;
    announce('qv-loading', text);
    return;
  }
  loadingToast = showLoadingToast({ message: text, forbidClick: true, duration: 0, className: 'qv-loading' });
  announce('qv-loading', text);
}

export function hideLoading(): void {
  loadingToast?.close();
  loadingToast = null;
}

export interface ModalOptions {
  title?: string;
  content: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

/** A modal dialog; resolves true on confirm, false on cancel. */
export async function showModal(o: ModalOptions): Promise<boolean> {
  const base = {
    title: o.title ?? '',
    message: o.content,
    confirmButtonText: o.confirmText ?? '确定',
    cancelButtonText: o.cancelText ?? '取消',
  };
  if (o.showCancel === false) {
    await showDialog(base);
    return true;
  }
  try {
    await showConfirmDialog(base);
    return true;
  } catch {
    return false;
  }
}
