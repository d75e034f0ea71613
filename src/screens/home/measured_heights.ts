import type { LayoutChangeEvent } from 'react-native';

/**
 * The heights of the list's cells as they were measured, by cell key, and where each cell starts:
 * a cell not measured yet counts as tall as the average of those that were, until it is drawn
 * and measured in turn. The list can then tell where any card is, and how long its content is,
 * before it has drawn them all; nothing is guessed from the orders themselves.
 */
export class MeasuredHeights {
  private readonly heights = new Map<string, number>();
  private measuredSum = 0;
  // Where the first cell starts: below the list's padding and header, as that cell reports it.
  private start = 0;
  // Where each cell starts, worked out for `data` up to `known`.
  private offsets: number[] = [0];
  private known = 0;
  private data: unknown = undefined;

  /** Notes a cell laid out; true when that changes where a cell starts or how tall one is. */
  note(key: string, index: number, event: LayoutChangeEvent): boolean {
    const { height, y } = event.nativeEvent.layout;
    const before = this.heights.get(key);
    const moved = index === 0 && y !== this.start;
    if (before === height && !moved) return false;
    if (moved) this.start = y;
    if (before !== height) {
      this.measuredSum += height - (before ?? 0);
      this.heights.set(key, height);
    }
    // A new height moves the average, and with it every cell not measured yet.
    this.known = 0;
    return true;
  }

  /** Where the cell at `index` of `data` starts, and how tall it is. */
  layout<Item>(
    data: readonly Item[],
    index: number,
    keyOf: (item: Item, index: number) => string,
  ): { length: number; offset: number } {
    if (data !== this.data) {
      this.data = data;
      this.known = 0;
    }
    const average = this.heights.size === 0 ? 0 : this.measuredSum / this.heights.size;
    const heightOf = (at: number) => this.heights.get(keyOf(data[at], at)) ?? average;
    this.offsets[0] = this.start;
    for (let at = this.known; at < index; at += 1) {
      this.offsets[at + 1] = this.offsets[at] + heightOf(at);
    }
    this.known = Math.max(this.known, index);
    return { length: heightOf(index), offset: this.offsets[index] };
  }
}
