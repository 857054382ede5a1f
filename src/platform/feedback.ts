// The styles of toast and progress without Vant's icon font, whose inlined font would otherwise
// be most of the first load: our marks are pictures (see vant-icon.css).
import 'vant/es/style/base.css';
import 'vant/es/badge/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/toast/index.css';
import './vant-icon.css';
import { codeLost } from './lostCode';

export { toast, showProgress, hideProgress, type ToastOptions } from './toast';
export { failureNotice } from './notice';

// Dialogs come with their first use: the first screen shows none. A dialog whose code cannot be
// had (offline before it was ever loaded) counts as dismissed, and is handled as any code lost.
function dialog(title: string, message: string, confirmText: string, cancelText?: string): Promise<boolean> {
  return import('./dialogs').then(
    (d) => d.dialog(title, message, confirmText, cancelText),
    () => (codeLost(), false),
  );
}

export function alert(message: string, title = '提示', button = '确定'): Promise<void> {
  return dialog(title, message, button).then(() => undefined);
}

/** Resolves true for the confirming button, false for the other or when dismissed. */
export function confirm(opts: { title: string; message: string; confirmText: string; cancelText: string }): Promise<boolean> {
  return dialog(opts.title, opts.message, opts.confirmText, opts.cancelText);
}
