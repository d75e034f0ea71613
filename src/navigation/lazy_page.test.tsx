/*
 * Renders pages made by lazyPage with loaders under the tests' control: code that is in before the
 * first render, code that arrives later, and a load that fails once. Counter holds state so that a
 * page built again shows itself by a count back at 0.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { deferred } from '../../test_support/deferred';
import { lazyPage } from './lazy_page';

function Counter() {
  const [count, setCount] = useState(0);
  return (
    <Pressable accessibilityRole="button" onPress={() => setCount(count + 1)}>
      <Text>{`Pressed ${count}`}</Text>
    </Pressable>
  );
}

test('a page whose code is already in is drawn in the first frame, without the spinner', async () => {
  const page = lazyPage(() => Promise.resolve(Counter));
  // The component must be in before the mount, the one moment at which LazyPage looks for it.
  await page.preload();
  render(<page.Page />);
  expect(screen.getByText('Pressed 0')).toBeTruthy();
  expect(screen.queryByLabelText('Loading')).toBeNull();
});

test('a page shown before its code arrives waits on the spinner, then keeps its state', async () => {
  const arrival = deferred<typeof Counter>();
  const page = lazyPage(() => arrival.promise);
  const { rerender } = render(<page.Page />);
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  await act(async () => arrival.resolve(Counter));
  fireEvent.press(await screen.findByRole('button'));
  // The code is in by now, so a page that looked for it on every render would switch to a new
  // Counter here and lose the press.
  rerender(<page.Page />);
  expect(screen.getByText('Pressed 1')).toBeTruthy();
});

test('a load that failed is tried again on the next use', async () => {
  const load = jest
    .fn<Promise<typeof Counter>, []>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValue(Counter);
  const page = lazyPage(load);
  await expect(page.preload()).rejects.toThrow('offline');
  // Succeeds only because the failure cleared the remembered promise, which would otherwise reject
  // again.
  await page.preload();
  render(<page.Page />);
  expect(screen.getByText('Pressed 0')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
});
