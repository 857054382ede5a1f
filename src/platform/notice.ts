import 'vant/es/notify/index.css';
import { showNotify } from 'vant';

/**
 * The request functions' own notice of a failed or refused request, shown apart from toasts. It
 * is start-up code: it must also tell of a network lost before anything else was ever loaded.
 */
export function failureNotice(text: string): void {
  // Said at once by assistive technology, as a toast is said in its turn; not a dialog.
  showNotify({ type: 'danger', message: text, duration: 3000, ...({ role: 'alert' } as object) });
}
