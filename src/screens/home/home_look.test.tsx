/*
 * Renders the app bar, the status card and an order card by themselves, without a server or a
 * page, and reads the styles and props they end up with. The long names and address are there to
 * show that words wrap instead of being cut and that the amount keeps its room. Other tests look
 * at the Android ripple and at the hairline edge that depends on the system's version; for the
 * latter the modules are loaded afresh, with their own copies of React Native and the theme
 * context.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { ReactNode } from 'react';
import { StyleSheet, Text, type ViewStyle } from 'react-native';

import { decodeJson, type JsonObject } from '../../api/json';
import { AssignedOrder } from '../../models/assigned_order';
import { buildZelvoTheme } from '../../theme/theme';
import { ZelvoThemeContext } from '../../theme/theme_context';
import { kIconFamily } from '../../theme/typeface';
import { AppBar } from '../../widgets/app_bar';
import { PersonIcon } from '../../widgets/icons';
import { OrderCard } from './order_card';
import { StatusCard } from './status_card';

/** A node of the rendered tree. */
type ReactTestInstance = ReturnType<typeof screen.getByText>;

const kLongAddress =
  'Flat 1402, Tower B, Prestige Shantiniketan, Whitefield Main Road, Opposite ITPL Gate 2, Near the blue water tank, Bengaluru 560048';

/**
 * The fields go through JSON text and the app's own decoder, so the model is built in the same way
 * as from an answer. Fields passed in replace the defaults.
 */
const orderOf = (fields: object = {}) =>
  AssignedOrder.fromJson(
    decodeJson(
      JSON.stringify({
        id: 'fd_1',
        orderNumber: 'ZLV-2400000001-EXPRESS',
        status: 'READY',
        totalAmount: 1249,
        paymentMethod: 'COD',
        paymentStatus: 'PENDING',
        kind: 'grocery',
        restaurant: { name: 'Spice Route Biryani and Kebab House, Koramangala 5th Block' },
        address: { line1: kLongAddress },
        items: [],
        ...fields,
      }),
    ) as JsonObject,
  );

/** The theme around the parts, in a component of its own: the tree's root is then a component. */
function Themed({
  context: Context,
  theme,
  children,
}: {
  /**
   * Passed in rather than imported: a context matches only by identity, and freshly loaded modules
   * have a ThemeContext of their own. With the wrong one the cards would not find this theme.
   */
  context: typeof ZelvoThemeContext;
  theme: ReturnType<typeof buildZelvoTheme>;
  children: ReactNode;
}) {
  return <Context value={theme}>{children}</Context>;
}

async function renderHomeParts() {
  render(
    <Themed context={ZelvoThemeContext} theme={buildZelvoTheme()}>
      <AppBar
        title="Deliveries"
        trailing={{ icon: PersonIcon, label: 'Profile', onPress: () => undefined }}
      />
      <StatusCard online={false} toggling={false} onToggle={() => undefined} />
      <OrderCard order={orderOf()} onAdvance={() => undefined} />
    </Themed>,
  );
  // The icons redraw once their font has loaded.
  await act(async () => {});
}

/**
 * Flattens arrays and nested styles into one object. A node without a style gives an empty one, so
 * callers can read from it freely.
 */
const styleOf = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style) ?? {};

/** The host texts that hold words (the icons are glyphs of a fixed size). */
const wordTexts = () =>
  screen
    .UNSAFE_getAllByType(Text)
    .filter((text) => typeof text.props.children === 'string')
    .filter((text) => styleOf(text).fontFamily !== kIconFamily);

/** What would cut a text or keep it from growing with the phone's font size. */
function cuts(text: ReactTestInstance): string[] {
  const found: string[] = [];
  const { numberOfLines, allowFontScaling, maxFontSizeMultiplier, adjustsFontSizeToFit } =
    text.props;
  // Zero lines means no limit in React Native, the same as leaving the prop out.
  if (numberOfLines !== undefined && numberOfLines !== 0) found.push(`${numberOfLines} lines`);
  if (allowFontScaling === false) found.push('no font scaling');
  if (maxFontSizeMultiplier !== undefined) found.push('a font scale limit');
  if (adjustsFontSizeToFit === true) found.push('shrunk to fit');
  // Climbs from the text to the root, because a fixed height on any box around it cuts the words
  // just as one on the text would. minHeight is allowed: such a box still grows.
  for (let node: ReactTestInstance | null = text; node !== null; node = node.parent) {
    const { height, maxHeight } = styleOf(node);
    if (height !== undefined || maxHeight !== undefined) found.push(`a box of fixed height`);
  }
  return found;
}

test('every text of the app bar, the status card and an order card wraps and grows with the font', async () => {
  await renderHomeParts();
  expect(screen.getByText(`Drop: ${kLongAddress}`, { includeHiddenElements: true })).toBeTruthy();
  const texts = wordTexts();
  // The bar's title, the status card's two lines and the card's seven texts.
  expect(texts).toHaveLength(10);
  const cut = texts
    .map((text) => ({ text: String(text.props.children), cuts: cuts(text) }))
    .filter((entry) => entry.cuts.length > 0);
  // Compares the list of offenders with an empty one, so a failure prints which text is cut and by
  // what.
  expect(cut).toEqual([]);
});

test('the amount stays whole beside an order number that wraps in the room left to it', async () => {
  await renderHomeParts();
  const number = styleOf(screen.getByText('#ZLV-2400000001-EXPRESS'));
  const amount = styleOf(screen.getByText('₹1249'));
  // React Native's default for flexShrink is 0, so a style that leaves it out passes as well.
  expect(amount.flexShrink ?? 0).toBe(0);
  // The number may shrink below its longest word, which then breaks.
  expect(number).toMatchObject({ flex: 1, minWidth: 0 });
});

test.each([
  ['the order card', 'Mark picked up, order ZLV-2400000001-EXPRESS'],
  ['the app bar', 'Profile'],
])("%s's button ripples on Android and draws no flat pressed colour", async (_, name) => {
  await renderHomeParts();
  const button = screen.getByRole('button', { name });
  // A Pressable hands its ripple to the host view as either foreground or background, depending on
  // its settings; either one will do.
  const ripple = button.props.nativeForegroundAndroid ?? button.props.nativeBackgroundAndroid;
  expect(ripple).toMatchObject({ type: 'RippleAndroid' });
  expect(ripple.color).toBeDefined();
  // Taken before the press, so the check holds whatever the button's colour is: it only must not
  // change while pressed.
  const resting = styleOf(button).backgroundColor;
  fireEvent(button, 'pressIn');
  expect(styleOf(button).backgroundColor).toBe(resting);
});

// 27 and 28 are the two sides of the boundary: the edge is drawn up to 27 and left out from 28 on.
describe.each([
  [27, true],
  [28, false],
])('on Android API %i', (version, edged) => {
  test(`the card surface and the order card ${edged ? 'draw a' : 'draw no'} hairline edge`, async () => {
    // Styles are made when their modules load: load them afresh under this version.
    await jest.isolateModulesAsync(async () => {
      const RN = require('react-native');
      const { Platform } = RN;
      // Must come before the theme and card modules are required below; afterwards their styles
      // would already be made for the usual version.
      jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
      // The pure entry registers no automatic cleanup, which could not be added from inside a
      // running test. The view is therefore unmounted by hand below.
      const rntl = require('@testing-library/react-native/pure');
      const { ZelvoThemeContext: Context } = require('../../theme/theme_context');
      const { buildZelvoTheme: theme } = require('../../theme/theme');
      const { CardSurface } = require('../../widgets/card_surface');
      const { OrderCard: Card } = require('./order_card');
      const view = rntl.render(
        <Themed context={Context} theme={theme()}>
          <CardSurface>
            <Text>Status</Text>
          </CardSurface>
          <Card order={orderOf()} onAdvance={() => undefined} />
        </Themed>,
      );
      await rntl.act(async () => {});
      // The two white rounded faces.
      const faces = view
        .UNSAFE_getAllByType(RN.View)
        .map((node: ReactTestInstance) => StyleSheet.flatten(node.props.style) ?? {})
        .filter((style: ViewStyle) => style.borderRadius === 20);
      // Unmounted before the checks, so that a failing one does not leave the tree mounted. The
      // styles have already been collected.
      view.unmount();
      expect(faces).toHaveLength(2);
      const edge = { borderWidth: StyleSheet.hairlineWidth, borderColor: '#85736c' };
      for (const face of faces) {
        if (edged) expect(face).toMatchObject(edge);
        else expect(face?.borderWidth).toBeUndefined();
      }
    });
  });
});
