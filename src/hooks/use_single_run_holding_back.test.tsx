/*
 * Mounts the hook in a page that lies second on a real native stack, so that Back is a navigation
 * the stack can hold up. Each test gives the page an action whose promise it settles by hand, and
 * reads the hook's state from the button's text, "Running" or "Idle".
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { deferred } from '../../test_support/deferred';
import { useSingleRunHoldingBack } from './use_single_run_holding_back';

const Stack = createNativeStackNavigator();
const reportError = jest.fn();
// Failures of an action end up at this mock, where the failing case reads them.
beforeAll(() => {
  (globalThis as { ErrorUtils?: object }).ErrorUtils = { reportError };
});

/** A page under a first one whose button runs `action` through the hook. */
function renderRunPage(action: () => Promise<void>) {
  const navigation = createNavigationContainerRef<ParamListBase>();
  function RunPage() {
    const { running, start } = useSingleRunHoldingBack(action);
    return (
      <Pressable role="button" onPress={start}>
        <Text>{running ? 'Running' : 'Idle'}</Text>
      </Pressable>
    );
  }
  // Index 1 starts the stack on "Run" with "First" beneath it, so a Back that is let through has a
  // page to reach.
  render(
    <NavigationContainer
      ref={navigation}
      initialState={{ index: 1, routes: [{ name: 'First' }, { name: 'Run' }] }}
    >
      <Stack.Navigator>
        <Stack.Screen name="First" component={View} />
        <Stack.Screen name="Run" component={RunPage} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  const page = () => navigation.getCurrentRoute()?.name;
  const back = () => act(() => navigation.goBack());
  return { page, back };
}

test('a press while the action runs does nothing; a press after it starts a new run', async () => {
  const runs = [deferred(), deferred()];
  // Jest records a call before it runs the implementation: the first call sees a length of 1 and
  // takes runs[0], the second takes runs[1].
  const action = jest.fn((): Promise<void> => runs[action.mock.calls.length - 1].promise);
  renderRunPage(action);
  fireEvent.press(screen.getByRole('button'));
  fireEvent.press(screen.getByRole('button'));
  expect(action).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Running')).toBeTruthy();

  await act(async () => runs[0].resolve());
  expect(screen.getByText('Idle')).toBeTruthy();
  fireEvent.press(screen.getByRole('button'));
  expect(action).toHaveBeenCalledTimes(2);
  await act(async () => runs[1].resolve());
});

test.each([
  ['succeeds', undefined],
  ['fails', new Error('Server went away')],
])('Back waits while the action runs and works once it %s', async (_, failure) => {
  const run = deferred();
  // The rejection is made only once `run` resolves, so one run.resolve() ends both cases.
  const action = () =>
    failure === undefined ? run.promise : run.promise.then(() => Promise.reject(failure));
  const { page, back } = renderRunPage(action);
  expect(page()).toBe('Run');
  fireEvent.press(screen.getByRole('button'));
  await back();
  expect(page()).toBe('Run');

  // The mock is shared by the cases; clearing it leaves just the reports that this run's end
  // causes.
  reportError.mockClear();
  await act(async () => run.resolve());
  expect(screen.getByText('Idle')).toBeTruthy();
  // A failure is not swallowed: it goes to the report of uncaught errors.
  expect(reportError.mock.calls).toEqual(failure === undefined ? [] : [[failure]]);
  // The same call that was held up above now leaves the page.
  await back();
  expect(page()).toBe('First');
});
