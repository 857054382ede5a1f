/**
 * Runs `work` with a signal that is aborted after `ms`, when the outcome is `late`: whether the
 * work waits for its headers or for the rest of a body that stalled after them.
 */
export async function withDeadline<T>(ms: number, late: T, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<T>((resolve) => {
    timer = setTimeout(() => {
      abort.abort();
      resolve(late);
    }, ms);
  });
  try {
    return await Promise.race([work(abort.signal), deadline]);
  } finally {
    clearTimeout(timer);
  }
}
