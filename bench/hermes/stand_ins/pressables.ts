// Pressables mounted right now: the run's way of seeing that a commit holds every card's button.
let mounted = 0;
let onChange: (count: number) => void = () => undefined;

export function countPressable(node: unknown): void {
  mounted += node === null ? -1 : 1;
  onChange(mounted);
}

/** Calls `listener` with the count whenever a pressable is mounted or unmounted. */
export function watchPressables(listener: (count: number) => void): void {
  onChange = listener;
}
