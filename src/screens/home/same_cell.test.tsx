/*
 * Pins down when sameCell lets a list cell go undrawn. The helper builds a full set of cell props,
 * with a new card element and a new focus handler at each call. One test compares two such sets;
 * the table then changes a single thing per row, so that each difference is shown to be enough by
 * itself.
 */
import type { ReactNode } from 'react';
import { Text, type CellRendererProps } from 'react-native';

import type { AssignedOrder } from '../../models/assigned_order';
import { readyOrder } from '../../../test_support/ready_order';
import { OrderCard } from './order_card';
import { sameCell } from './same_cell';

const order = readyOrder('1');
// What the list hands a cell: the drawn item, then the separator (none here), as two children.
const drawn = (...nodes: ReactNode[]) => nodes;
/**
 * Shared by the default cards: card props are compared by identity, so a function made per call
 * would make two unchanged cells differ.
 */
const onAdvance = () => undefined;
const cell = (
  changes: Partial<CellRendererProps<AssignedOrder>> = {},
): CellRendererProps<AssignedOrder> => ({
  cellKey: 'food/1',
  index: 0,
  item: order,
  style: undefined,
  // New at each call, and left out of sameCell's comparison.
  onFocusCapture: () => undefined,
  children: drawn(<OrderCard order={order} onAdvance={onAdvance} />, undefined),
  ...changes,
});

test('a cell drawn again with a new card element of the same order and action is the same', () => {
  expect(sameCell(cell(), cell())).toBe(true);
});

// The last rows turn on the two child slots: without the second, length 1 meets 2; with a
// separator added, undefined meets an element at index 1.
test.each([
  ['another order', { item: readyOrder('2') }],
  ['another index', { index: 1 }],
  ['another key', { cellKey: 'food/2' }],
  ['a layout handler', { onLayout: () => undefined }],
  [
    'a card of another order',
    { children: drawn(<OrderCard order={readyOrder('2')} onAdvance={onAdvance} />, undefined) },
  ],
  [
    'a card with another action',
    { children: drawn(<OrderCard order={order} onAdvance={() => undefined} />, undefined) },
  ],
  [
    'a separator added',
    {
      children: drawn(
        <OrderCard order={order} onAdvance={onAdvance} />,
        <OrderCard order={order} onAdvance={onAdvance} />,
      ),
    },
  ],
  ['no separator slot', { children: drawn(<OrderCard order={order} onAdvance={onAdvance} />) }],
  ['another element in place of the card', { children: drawn(<Text>ZLV-1</Text>, undefined) }],
])('a cell with %s is drawn again', (_, changes) => {
  expect(sameCell(cell(), cell(changes))).toBe(false);
});
