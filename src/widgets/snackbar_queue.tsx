import { useCallback, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View } from 'react-native';

import { useReducedMotion } from '../platform/accessibility';
import { kSnackbarFadeOutMs, Snackbar } from './snackbar';
import { StatusRegion } from './status_region';

type Entry = { readonly id: number; readonly owner: number; readonly message: string };
type Snapshot = { readonly entries: readonly Entry[]; readonly leaving: boolean };

/** The app's snackbars in order of arrival; the first one is on screen. */
class SnackbarQueue {
  private snapshot: Snapshot = { entries: [], leaving: false };
  private readonly listeners = new Set<() => void>();
  private nextId = 0;
  private nextOwner = 0;

  get current(): Snapshot {
    return this.snapshot;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  newOwner(): number {
    return this.nextOwner++;
  }

  show(owner: number, message: string): void {
    const entry = { id: this.nextId++, owner, message };
    this.update({ ...this.snapshot, entries: [...this.snapshot.entries, entry] });
  }

  /** Takes back what `owner` queued: the one on screen fades out, those waiting go at once. */
  withdraw(owner: number): void {
    const [first, ...waiting] = this.snapshot.entries;
    if (first === undefined) return;
    this.update({
      entries: [first, ...waiting.filter((entry) => entry.owner !== owner)],
      leaving: this.snapshot.leaving || first.owner === owner,
    });
  }

  /** The one on screen starts fading out. */
  dismiss(): void {
    if (this.snapshot.entries.length > 0) this.update({ ...this.snapshot, leaving: true });
  }

  /** The one on screen has faded out: the next one's turn. */
  next(): void {
    this.update({ entries: this.snapshot.entries.slice(1), leaving: false });
  }

  private update(next: Snapshot): void {
    this.snapshot = next;
    this.listeners.forEach((listener) => listener());
  }
}

const queue = new SnackbarQueue();

/**
 * Draws the app's snackbars one after another, each for the standard time: a message that
 * comes while another is showing waits for its turn instead of taking over what is left of its
 * time. Placed after the page stack, so that each shows over whichever page is on top. The next one waits
 * for the last to fade out, so that two in a row are seen as two, also when they say the same.
 *
 * Screen readers hear each message once. A live region that comes with its text is often not
 * read: on the web a status region that is always there, around the
 * snackbar, reads it. On the phone the message comes in a view that is still fading in from
 * alpha 0, which TalkBack counts as not shown: there it is announced as it comes on screen. With
 * less motion asked for, the snackbar appears and goes without a fade.
 */
export function SnackbarHost() {
  const { entries, leaving } = useSyncExternalStore(queue.subscribe, () => queue.current);
  const reducedMotion = useReducedMotion();
  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => queue.next(), reducedMotion ? 0 : kSnackbarFadeOutMs);
    return () => clearTimeout(timer);
  }, [leaving, reducedMotion]);
  const current = entries[0];
  useAnnouncedOnce(current);
  return (
    <Region>
      {current !== undefined && (
        <Snackbar
          key={current.id}
          message={current.message}
          visible={!leaving}
          onDismiss={() => queue.dismiss()}
          still={reducedMotion}
        />
      )}
    </Region>
  );
}

const kAnnounced = Platform.OS !== 'web';

/** Announces each entry once, as it comes on screen, where no status region reads it. */
function useAnnouncedOnce(current: Entry | undefined): void {
  const id = current?.id;
  const message = current?.message;
  useEffect(() => {
    if (kAnnounced && message !== undefined) AccessibilityInfo.announceForAccessibility(message);
  }, [id, message]);
}

function Region({ children }: { children: ReactNode }) {
  if (kAnnounced) return <View style={styles.region}>{children}</View>;
  return <StatusRegion style={styles.region}>{children}</StatusRegion>;
}

// Over the whole app, letting touches through to the page.
const styles = StyleSheet.create({
  region: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, pointerEvents: 'box-none' },
});

/**
 * The function that shows a snackbar for the calling page. What the page queued is taken back
 * when the page goes for good: a page that is no longer there shows nothing.
 */
export function useSnackbar(): (message: string) => void {
  const [owner] = useState(() => queue.newOwner());
  useEffect(() => () => queue.withdraw(owner), [owner]);
  return useCallback((message: string) => queue.show(owner, message), [owner]);
}
