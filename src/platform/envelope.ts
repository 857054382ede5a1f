// How the platform's services answer: shared by the exchange's requests and the push service's.

/** An answer in the services' envelope: an object with a `code`. */
export function isEnvelope(answer: unknown): answer is { code: unknown; msg?: unknown } {
  return answer !== null && typeof answer === 'object' && !Array.isArray(answer) && 'code' in answer;
}

/** A `code` as a number: a number, or a text reading as one; anything else is no number. */
export function codeNumber(code: unknown): number {
  if (typeof code === 'number') return code;
  if (typeof code === 'string' && code.trim() !== '') return Number(code);
  return Number.NaN;
}
