import { useEffect, useState } from 'react';

/**
 * Runs `task` in a task of its own once the next frame has been painted: the
 * frame callback comes before that paint, the timer after it. Returns the
 * function that calls it off.
 */
export function afterNextPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** False on the first draw of the caller, true from the one after that draw was painted. */
export function usePainted(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => afterNextPaint(() => setPainted(true)), []);
  return painted;
}
