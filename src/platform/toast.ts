import { allowMultipleToast, showToast, showLoadingToast } from 'vant';
import type { ToastWrapperInstance } from 'vant';
import { nextTick } from 'vue';

// Toasts and the progress indicator, without any effect on import (feedback.ts brings their styles):
// a module that might toast, as the credential store does, then joins the first screen only when
// something there uses it.

let multiple = false;
/** The progress indicator and a screen's toast are separate instances, so neither erases the other. */
function separateToasts(): void {
  if (!multiple) allowMultipleToast();
  multiple = true;
}

export interface ToastOptions {
  /** 'info' an information mark, 'success' a tick, 'fail' a cross; none for plain text. */
  icon?: 'info' | 'success' | 'fail';
  position?: 'middle' | 'bottom';
  duration?: number;
}

let lastToast: ToastWrapperInstance | null = null;
/** The toast opened in this turn: Vue has not drawn it yet, so closing it would leave it in the page for good. */
let undrawn: ToastWrapperInstance | null = null;

export function toast(text: string, { icon, position = 'middle', duration = 2000 }: ToastOptions = {}): void {
  // The mark is a styled element (vant-icon.css), not a picture without a name; the text says it all.
  // A toast is a status message for assistive technology, not a dialog.
  const live = { role: 'status', 'aria-live': 'polite' } as object;
  const options = { message: text, icon, iconPrefix: 'vr-mark', position, duration, wordBreak: 'break-word' as const, ...live };
  if (undrawn) {
    undrawn.open(options);
    return;
  }
  separateToasts();
  lastToast?.close();
  const opened = showToast(options);
  lastToast = undrawn = opened;
  void nextTick(() => {
    if (undrawn === opened) undrawn = null;
  });
}

let progress: ToastWrapperInstance | null = null;

/**
 * The one progress indicator of the app; a modal one blocks taps until it is hidden. One shown
 * already takes the new text and mode: a toast closed before it was ever drawn is never removed,
 * so requests sent together must not each build one.
 */
export function showProgress(text = '加载中...', modal = true): void {
  if (progress) {
    progress.open({ message: text, forbidClick: modal });
    return;
  }
  separateToasts();
  progress = showLoadingToast({ message: text, forbidClick: modal, duration: 0, className: 'vr-progress' });
}

export function hideProgress(): void {
  progress?.close();
  progress = null;
}
