// Where the contract and payment windows lay their frames, as CSS lengths inside the window.

/** The header's height, status-bar inset included. */
export const HEADER = 'calc(var(--vr-header-h) + var(--vr-inset-top))';
/** Everything below the header. */
export const BELOW_HEADER = `calc(100% - ${HEADER})`;
/** The payment window's footer. */
export const PAY_FOOTER = 'calc(48px + var(--vr-inset-bottom))';
/** Frames slide sideways this fast. */
export const SLIDE_MS = 300;

/** Lets a frame just opened be drawn where it starts before it slides. */
export function afterFirstPaint(then: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(then));
}
