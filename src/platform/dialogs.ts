import { showDialog, closeDialog } from 'vant';
import 'vant/es/style/base.css';
import 'vant/es/badge/index.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/button/index.css';
import 'vant/es/action-bar/index.css';
import 'vant/es/action-bar-button/index.css';
import 'vant/es/dialog/index.css';
import { trackPopup } from './popups';

// Dialogs with their styles, loaded with the first one shown: the first screen shows none.

// The toolkit has one dialog: one asked for while another is open would take its place and leave
// the first unanswered for good (its screen waiting, its popup still counted by the back gesture).
// So each waits until the one before it is answered.
let previous: Promise<unknown> = Promise.resolve();

export function dialog(title: string, message: string, confirmText: string, cancelText?: string): Promise<boolean> {
  const answered = previous.then(() => show(title, message, confirmText, cancelText));
  previous = answered;
  return answered;
}

function show(title: string, message: string, confirmText: string, cancelText?: string): Promise<boolean> {
  return new Promise((resolve) => {
    const untrack = trackPopup(() => {
      closeDialog();
      resolve(false);
    });
    showDialog({
      title,
      message,
      confirmButtonText: confirmText,
      showCancelButton: cancelText !== undefined,
      cancelButtonText: cancelText,
      closeOnPopstate: false,
      allowHtml: false,
      // The toolkit points its dialog's name at an element id made of the title's text, which no
      // element has: the title itself names it.
      ...({ 'aria-labelledby': undefined, 'aria-label': title || message } as object),
    })
      .then(() => resolve(true), () => resolve(false))
      .finally(untrack);
  });
}
