import { allowMultipleToast, showToast, showLoadingToast } from 'vant';
import type { ToastWrapperInstance } from 'vant';
// The styles of toast and progress without Vant's icon font, whose inlined font would otherwise
// be most of the first load: our marks are pictures (see vant-icon.css).
import 'vant/es/style/base.css';
import 'vant/es/badge/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/toast/index.css';
import './vant-icon.css';

// The progress indicator shows on the first screen; dialogs and notices come with their first use.
const dialogs = () => import('./dialogs');

// The progress indicator and a screen's toast are separate instances, so neither erases the other.
allowMultipleToast();

export interface ToastOptions {
  /** 'info' an information mark, 'success' a tick, 'fail' a cross; none for plain text. */
  icon?: 'info' | 'success' | 'fail';
  position?: 'middle' | 'bottom';
  duration?: number;
}

let lastToast: ToastWrapperInstance | null = null;

export function toast(text: string, { icon, position = 'middle', duration = 2000 }: ToastOptions = {}): void {
  lastToast?.close();
  // The mark is a styled element (vant-icon.css), not a picture without a name; the text says it all.
  // A toast is a status message for assistive technology, not a dialog.
  const live = { role: 'status', 'aria-live': 'polite' } as object;
  lastToast = showToast({ message: text, icon, iconPrefix: 'vr-mark', position, duration, wordBreak: 'break-word', ...live });
}

let progress: ToastWrapperInstance | null = null;

/** The one progress indicator of the app; a modal one blocks taps until it is hidden. */
export function showProgress(text = '加载中...', modal = true): void {
  progress?.close();
  progress = showLoadingToast({ message: text, forbidClick: modal, duration: 0, className: 'vr-progress' });
}

export function hideProgress(): void {
  progress?.close();
  progress = null;
}

/** The request functions' own notice of a failed or refused request, shown apart from toasts. */
export function failureNotice(text: string): void {
  void dialogs().then((d) => d.notify(text));
}

function dialog(title: string, message: string, confirmText: string, cancelText?: string): Promise<boolean> {
  return dialogs().then((d) => d.dialog(title, message, confirmText, cancelText));
}

export function alert(message: string, title = '提示', button = '确定'): Promise<void> {
  return dialog(title, message, button).then(() => undefined);
}

/** Resolves true for the confirming button, false for the other or when dismissed. */
export function confirm(opts: { title: string; message: string; confirmText: string; cancelText: string }): Promise<boolean> {
  return dialog(opts.title, opts.message, opts.confirmText, opts.cancelText);
}
