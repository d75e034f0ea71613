import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AssignedOrder } from '../../models/assigned_order';
import { OrderCard } from './order_card';

/**
 * Overrides are spread last and replace whole top-level fields, so `restaurant: null` drops the
 * pickup from the label.
 */
const order = (overrides: object = {}) =>
  AssignedOrder.fromJson({
    id: 'ord_1',
    orderNumber: '1042',
    status: 'READY',
    totalAmount: 249,
    paymentMethod: 'COD',
    paymentStatus: 'PENDING',
    kind: 'food',
    restaurant: { name: 'Spice Route' },
    address: { line1: '12 MG Road', line2: 'Flat 3' },
    items: [{ nameSnapshot: 'Biryani', quantity: 3 }],
    ...overrides,
  });

/**
 * Where a screen reader stops on Android: an accessible view (with its label, or its texts), or a
 * text that is neither inside one nor left out.
 */
type Node = typeof screen.root;

function stops(node: Node, out: string[] = []): string[] {
  if (typeof node.type === 'string') {
    const { accessible, accessibilityLabel, importantForAccessibility } = node.props;
    // React Native's Text hides itself for aria-hidden as for no-hide-descendants.
    if (importantForAccessibility === 'no-hide-descendants' || node.props['aria-hidden'] === true) {
      return out;
    }
    if (accessible === true) {
      out.push(accessibilityLabel ?? textOf(node));
      return out;
    }
    if (node.type === 'Text' && importantForAccessibility !== 'no') {
      out.push(textOf(node));
      return out;
    }
  }
  node.children.forEach((child: Node | string) => typeof child !== 'string' && stops(child, out));
  return out;
}

const textOf = (node: Node): string =>
  node.children
    .map((child: Node | string) => (typeof child === 'string' ? child : textOf(child)))
    .join('');

// The summary counts lines, not quantities: one line of 3 Biryani reads "1 item(s)".
test.each([
  [
    'a food order with a pickup and a drop',
    order(),
    'Order 1042, food, ₹249. Pickup: Spice Route. Drop: 12 MG Road, Flat 3. 1 item(s), COD, PENDING',
    'Mark picked up, order 1042',
  ],
  [
    'a grocery order without a restaurant or an address',
    order({ kind: 'grocery', restaurant: null, address: null, status: 'OUT_FOR_DELIVERY' }),
    'Order 1042, grocery, ₹249. 1 item(s), COD, PENDING',
    'Mark delivered, order 1042',
  ],
])('%s is one stop that reads the order, then its button', async (_, item, label, button) => {
  render(<OrderCard order={item} onAdvance={() => undefined} />);
  // The button's icon redraws once its font has loaded.
  await act(async () => {});
  // Comparing the whole array also fails on an extra stop, such as a pickup line read a second
  // time.
  expect(stops(screen.root)).toEqual([label, button]);
  expect(screen.getByRole('button', { name: button })).toBeTruthy();
  // Every text is still drawn.
  expect(screen.UNSAFE_getAllByType(Text).length).toBeGreaterThanOrEqual(4);
});
