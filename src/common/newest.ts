/** Tickets for the requests of one kind: only the answer to the newest one may change the screen. */
export function newestOnly() {
  let asked = 0;
  return {
    next: () => ++asked,
    /** Makes every answer still awaited an old one. */
    forget: () => void ++asked,
    isNewest: (ticket: number) => ticket === asked,
  };
}
