/*
 * Takes the status card through the prop changes of a toggle, checking what is announced and what
 * stays on screen. Each test renders once and then rerenders the same view, because the card's
 * announcement hook compares the new props with those it last saw. Announcements are read from a
 * spy on the phone's announce call.
 */
import { render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, ActivityIndicator, StyleSheet } from 'react-native';

import { buildZelvoTheme, kTransparent } from '../../theme/theme';
import { ZelvoThemeContext } from '../../theme/theme_context';
import { StatusCard } from './status_card';

const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
// The one spy gathers calls across tests, and `said` reads them all, so each test must start from
// none.
beforeEach(() => announce.mockClear());

const card = (online: boolean, toggling: boolean) => (
  <ZelvoThemeContext value={buildZelvoTheme()}>
    <StatusCard online={online} toggling={toggling} onToggle={() => undefined} />
  </ZelvoThemeContext>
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
  // The change has ended but `online` has not flipped yet: the outcome waits for the new position.
  expect(said()).toEqual([start]);
  view.rerender(card(!from, false));
  expect(said()).toEqual([start, outcome]);
});

test('a change that fails announces its start alone, and a second try again', () => {
  const view = render(card(false, false));
  view.rerender(card(false, true));
  view.rerender(card(false, false));
  // A start is told by `toggling` going from false to true, so the second try is announced
  // although its text is the same.
  view.rerender(card(false, true));
  expect(said()).toEqual(['Going online...', 'Going online...']);
});

test('a change of position from elsewhere is not announced', () => {
  const view = render(card(false, false));
  // `toggling` was never true here, so no outcome is awaited and the flip stays silent.
  view.rerender(card(true, false));
  expect(said()).toEqual([]);
});

test('the switch stays in its place while a change runs, shown, busy and disabled, and comes back', () => {
  const view = render(card(false, false));
  const control = screen.getByLabelText('Online');
  view.rerender(card(false, true));
  // A switch mounted anew would still be found by its label; comparing the nodes shows that it is
  // the same one.
  expect(screen.getByLabelText('Online')).toBe(control);
  expect(control).toBeBusy();
  expect(control).toBeDisabled();
  view.rerender(card(false, false));
  expect(screen.getByLabelText('Online')).toBe(control);
  expect(control).toBeEnabled();
});

type Node = ReturnType<typeof screen.getByLabelText>;

/** Android counts a view at alpha 0, or inside one, as not shown: TalkBack may lose it. */
function shownToAndroid(node: Node): boolean {
  // A parent's opacity does not appear in its child's style, so each level is read in turn, from
  // the node itself up to the root.
  for (let at: Node | null = node; at !== null; at = at.parent) {
    if (StyleSheet.flatten(at.props.style)?.opacity === 0) return false;
  }
  return true;
}

/**
 * The tree holds components as well as host views, whose type is a string. Components are passed
 * over, so one call climbs exactly one host view.
 */
function hostAbove(node: Node): Node {
  let at = node.parent;
  while (at !== null && typeof at.type !== 'string') at = at.parent;
  if (at === null) throw new Error('no host view above');
  return at;
}

test.each([
  ['offline', false],
  ['online', true],
])(
  'going %s, the one control read is the switch, shown, with its label and busy; the progress indicator is in its place',
  (_, online) => {
    const view = render(card(online, false));
    view.rerender(card(online, true));
    const control = screen.getByLabelText('Online');
    expect(shownToAndroid(control)).toBe(true);
    // `checked` keeps the old position while the change runs, since `online` flips only
    // afterwards.
    expect(control.props.accessibilityState).toMatchObject({ busy: true, checked: online });
    // Drawn in no colour, under the indicator.
    expect(control.props.thumbTintColor).toBe(kTransparent);
    const spinner = screen.UNSAFE_getByType(ActivityIndicator);
    // Either prop hides everything beneath it, so finding one on the indicator or on any node
    // above it is enough.
    let hidden = false;
    for (let at: Node | null = spinner; at !== null; at = at.parent) {
      hidden ||= at.props.importantForAccessibility === 'no-hide-descendants';
      hidden ||= at.props['aria-hidden'] === true;
    }
    expect(hidden).toBe(true);
    // The switch's place holds both.
    const place = hostAbove(control);
    // Two host views up from the indicator, one from the switch: the indicator has a wrapper of
    // its own inside the view that holds both.
    expect(hostAbove(hostAbove(spinner)) === place).toBe(true);
  },
);
