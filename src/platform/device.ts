/** The system the client runs on, as far as screens care. */
export function isIOS(ua: string = navigator.userAgent): boolean {
  return /iPhone|iPad|iPod/.test(ua) || (/Macintosh/.test(ua) && navigator.maxTouchPoints > 1);
}

/** Windows wait this long before they show, so the tap's feedback is seen first; iOS opens at once. */
export function defaultOpenDelay(): number {
  return isIOS() ? 0 : 300;
}
