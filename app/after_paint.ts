import { startTransition, useEffect, useState } from 'react';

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

/**
 * False in the first render, true from a transition started once that render is painted: what a page
 * draws second (pictures below the fold of its first screen) then neither holds up its first paint
 * nor a tap meanwhile. What it stands in for must keep its box, or the page shifts when it arrives.
 */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setPainted(true)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);
  return painted;
}
