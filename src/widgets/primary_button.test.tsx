/*
 * Checks the shadow that the filled button casts as pointer and press events reach it. The events
 * go to two places: hovering is heard by the outer frame, pressing by the button inside it, while
 * the shadow is read from the frame's flattened style.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { buildZelvoTheme } from '../theme/theme';
import { ZelvoThemeContext } from '../theme/theme_context';
import { PrimaryButton } from './primary_button';

function renderButton(disabled = false) {
  render(
    <ZelvoThemeContext value={buildZelvoTheme()}>
      <PrimaryButton disabled={disabled} onPress={() => undefined}>
        Sign in
      </PrimaryButton>
    </ZelvoThemeContext>,
  );
}

/** The view around the button that casts the shadow and hears the pointer. */
const frame = () => screen.UNSAFE_getAllByType(View).filter((view) => view.props.onPointerEnter)[0];
/**
 * At rest the style has no `boxShadow` at all, which reads as 'none' here.
 */
const shadow = () => StyleSheet.flatten(frame().props.style).boxShadow ?? 'none';
const button = () => screen.getByRole('button', { name: 'Sign in' });

test('the button rests flat, rises while hovered and rises more while pressed', () => {
  renderButton();
  expect(shadow()).toBe('none');

  fireEvent(frame(), 'pointerEnter');
  const hovered = shadow();
  expect(hovered).toContain('0px 2px 2px 0px');

  fireEvent(button(), 'pressIn');
  expect(shadow()).toContain('0px 6px 10px 0px');
  fireEvent(button(), 'pressOut');
  // The pointer is still over the frame, so the release falls back to the hover shadow, not to
  // flat.
  expect(shadow()).toBe(hovered);

  fireEvent(frame(), 'pointerLeave');
  expect(shadow()).toBe('none');
});

test('a disabled button stays flat, also under the pointer', () => {
  renderButton(true);
  // The hover is still recorded, but the disabled level is chosen before it.
  fireEvent(frame(), 'pointerEnter');
  expect(shadow()).toBe('none');
});
