import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { Snackbar } from 'react-native-paper';

type Entry = { id: number; message: string };

// Paper fades a snackbar out in 100 ms; the next one waits for that, so that two in a row are
// seen as two, also when they say the same.
const kFadeOutMs = 100;

/**
 * Snackbars shown one after another, each for Paper's standard duration: a message that comes
 * while another is showing waits for its turn instead of taking over what is left of its time.
 * `snackbar` is the element to place in the page.
 */
export function useSnackbarQueue(): {
  show: (message: string) => void;
  snackbar: ReactElement | null;
} {
  const [queue, setQueue] = useState<Entry[]>([]);
  const [leaving, setLeaving] = useState(false);
  const nextId = useRef(0);

  const show = useCallback((message: string) => {
    const id = nextId.current++;
    setQueue((entries) => [...entries, { id, message }]);
  }, []);

  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => {
      setQueue((entries) => entries.slice(1));
      setLeaving(false);
    }, kFadeOutMs);
    return () => clearTimeout(timer);
  }, [leaving]);

  const current = queue[0];
  const snackbar =
    current === undefined ? null : (
      <Snackbar key={current.id} visible={!leaving} onDismiss={() => setLeaving(true)}>
        {current.message}
      </Snackbar>
    );
  return { show, snackbar };
}
