/** Open popups (dialogs, pickers, sheets), newest last, so the back gesture can close the top one. */
const open: Array<() => void> = [];

/** Tracks a popup until the returned function is called. */
export function trackPopup(close: () => void): () => void {
  open.push(close);
  return () => {
    const at = open.lastIndexOf(close);
    if (at >= 0) open.splice(at, 1);
  };
}

/** Closes the top popup; false when none is open. */
export function closeTopPopup(): boolean {
  const close = open.pop();
  if (!close) return false;
  close();
  return true;
}
