/*
 * Takes the card through sequences of `online` and `toggling` and checks what is announced and
 * what state the switch reports. The steps share one mounted card, changed by `rerender`, because
 * the card decides what to say by comparing new props with those it last saw. The announcements
 * are read back from a spy, in the order they were made.
 */
import { render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { buildZelvoTheme } from '../../theme/theme';
import { StatusCard } from './status_card';

const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
// The spy serves the whole file, so without this `said()` would also return the texts of earlier
// tests.
beforeEach(() => announce.mockClear());

const card = (online: boolean, toggling: boolean) => (
  <PaperProvider theme={buildZelvoTheme()}>
    <StatusCard online={online} toggling={toggling} onToggle={() => undefined} />
  </PaperProvider>
);

const said = () => announce.mock.calls.map(([text]) => text);

// Each step is what the home page shows: the change runs, ends, and its reload comes in.
test.each([
  ['going online', false, 'Going online...', "You're online. Looking for deliveries nearby"],
  [
    'going offline',
    true,
    'Going offline...',
    "You're offline. Go online to start receiving orders",
  ],
])('%s is announced as it starts and once the new position shows', (_, from, start, outcome) => {
  const view = render(card(from, false));
  view.rerender(card(from, true));
  expect(said()).toEqual([start]);
  view.rerender(card(from, false));
  // The run is over but `online` still has its old value, so the outcome stays awaited until the
  // next step flips it.
  expect(said()).toEqual([start]);
  view.rerender(card(!from, false));
  expect(said()).toEqual([start, outcome]);
});

test('a change that fails announces its start alone, and a second try again', () => {
  const view = render(card(false, false));
  view.rerender(card(false, true));
  view.rerender(card(false, false));
  view.rerender(card(false, true));
  // `online` never changed, so no outcome is spoken; each rise of `toggling` counts as a new
  // start.
  expect(said()).toEqual(['Going online...', 'Going online...']);
});

test('a change of position from elsewhere is not announced', () => {
  const view = render(card(false, false));
  view.rerender(card(true, false));
  expect(said()).toEqual([]);
});

test('the switch stays in its place while a change runs, busy and disabled, and comes back', () => {
  const view = render(card(false, false));
  const control = screen.getByLabelText('Online');
  view.rerender(card(false, true));
  // `toBe` compares identity: a switch that was unmounted and drawn anew would fail here even with
  // the same label.
  expect(screen.getByLabelText('Online')).toBe(control);
  expect(control).toBeBusy();
  expect(control).toBeDisabled();
  view.rerender(card(false, false));
  expect(screen.getByLabelText('Online')).toBe(control);
  expect(control).toBeEnabled();
});
