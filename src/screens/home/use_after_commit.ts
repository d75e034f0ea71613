import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * `afterCommit()` resolves once the component has drawn everything set before the call: it asks
 * for one more draw and resolves in the effect after it, which runs once that draw is on screen.
 */
export function useAfterCommit(): () => Promise<void> {
  const [, setDraws] = useState(0);
  const waiting = useRef<(() => void)[]>([]);
  useEffect(() => {
    for (const resolve of waiting.current.splice(0)) resolve();
  });
  return useCallback(
    () =>
      new Promise<void>((resolve) => {
        waiting.current.push(resolve);
        setDraws((draws) => draws + 1);
      }),
    [],
  );
}
