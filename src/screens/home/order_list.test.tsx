/*
 * Checks that an update which adds an order draws that order's cell alone. The counting cell logs
 * its key at each draw, and the log is emptied after the first render, so what it then holds is
 * the work of the update.
 */
import { render, screen } from '@testing-library/react-native';
import { Text, View, type CellRendererProps } from 'react-native';

import type { AssignedOrder } from '../../models/assigned_order';
import { readyOrder } from '../../../test_support/ready_order';
import { OrderList } from './order_list';

const drawnCells: string[] = [];

function CountingCell({ cellKey, children, onLayout }: CellRendererProps<AssignedOrder>) {
  drawnCells.push(cellKey);
  return <View onLayout={onLayout}>{children}</View>;
}

const keyOf = (order: AssignedOrder) => order.id;
const renderOrder = ({ item }: { item: AssignedOrder }) => <Text>{item.orderNumber}</Text>;

const list = (orders: readonly AssignedOrder[]) => (
  <OrderList
    data={orders}
    keyExtractor={keyOf}
    renderItem={renderOrder}
    CellRendererComponent={CountingCell}
  />
);

test('an order added at the end draws its own cell and leaves the others as they were', () => {
  const first = [readyOrder('1'), readyOrder('2')];
  const { rerender } = render(list(first));
  expect(drawnCells).toEqual(['1', '2']);

  drawnCells.length = 0;
  // The first two orders are the same objects as before: sameCell compares items by identity, so
  // equal copies would draw all three cells.
  rerender(list([...first, readyOrder('3')]));
  expect(screen.getByText('ZLV-3')).toBeOnTheScreen();
  expect(drawnCells).toEqual(['3']);
});
