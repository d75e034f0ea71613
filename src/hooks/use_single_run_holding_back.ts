import { usePreventRemove } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';

import { runInBackground } from '../platform/uncaught';

/**
 * Runs `action` on a press, one run at a time: a press while it runs does nothing. While it runs
 * the page stays: the system's Back and the bar's Back wait, so that the partner is not taken to
 * a page that the end of the run would take away again.
 */
export function useSingleRunHoldingBack(action: () => Promise<void>) {
  const [running, setRunning] = useState(false);
  const runningRef = useRef(false);
  usePreventRemove(running, kStay);
  const start = useCallback(() => {
    if (runningRef.current) return;
    runningRef.current = true;
    setRunning(true);
    runInBackground(
      action().finally(() => {
        runningRef.current = false;
        setRunning(false);
      }),
    );
  }, [action]);
  return { running, start };
}

const kStay = () => undefined;
