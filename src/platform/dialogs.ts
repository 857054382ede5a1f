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

export function dialog(title: string, message: string, confirmText: string, cancelText?: string): Promise<boolean> {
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
    })
      .then(() => resolve(true), () => resolve(false))
      .finally(untrack);
  });
}
