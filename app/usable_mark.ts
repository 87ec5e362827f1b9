/** What the start-up benchmark waits for: the home page is painted and takes taps. */
export const USABLE_MARK = 'velmaro:home-usable';

/**
 * Sets the usable mark once what has just been committed is painted and the main thread is free: a
 * frame callback runs before the next paint, a task queued from it after that paint, behind whatever
 * was holding the thread. An effect of the first commit alone can run inside the commit's own task,
 * before anything is on screen.
 */
export function markUsableAfterPaint(): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(() => globalThis.performance?.mark?.(USABLE_MARK), 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}
