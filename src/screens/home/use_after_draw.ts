import { useEffect } from 'react';

/**
 * Starts `start` once `ready` holds and the frame after it is on screen, and stops what it started
 * when the page goes: for work that must not hold back that frame. A frame callback runs just
 * before the frame is drawn; the task after it runs once it is.
 */
export function useAfterDraw(ready: boolean, start: () => () => void): void {
  useEffect(() => {
    if (!ready) return undefined;
    let stop: (() => void) | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        stop = start();
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      stop?.();
    };
  }, [ready, start]);
}
