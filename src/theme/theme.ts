import { DefaultTheme as NavigationDefaultTheme, type Theme } from '@react-navigation/native';
import type { TextStyle, ViewStyle } from 'react-native';
// Paper's DefaultTheme is its MD3 light theme, under a name that its Babel plugin can import from
// the theme's own module rather than from Paper's index.
import { DefaultTheme as MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';

import { kAccentScheme } from './accent_scheme';
import { zelvoFont, type FontWeight } from './typeface';

type MD3Typescale = MD3Theme['fonts'];
type MD3Type = MD3Typescale['bodyMedium'];

// Brand palette.
export const kAccent = '#FF6A00';
export const kAccentLight = '#FF7F1F';
export const kAccentDeep = '#C94F00';
export const kAccentTint = '#FFF1E6';
export const kInk = '#101418';
export const kMuted = '#5B6470';
export const kDanger = '#E40014';
export const kCanvas = '#FAF9F7';
export const kHairline = '#EDEEF0';

// Plain colours used beside the palette.
export const kWhite = '#FFFFFF';
export const kWhite70 = '#FFFFFFB3';
export const kWhite38 = '#FFFFFF61';
export const kTransparent = '#00000000';
const kCardShadowColor = '#0000001F';

/** Top-left to bottom-right; the middle stop sits past the middle. Props of expo-linear-gradient. */
export const kBrandGradient = {
  colors: [kAccentLight, kAccent, kAccentDeep],
  locations: [0, 0.55, 1],
  start: { x: 0, y: 0 },
  end: { x: 1, y: 1 },
} as const;

export type BoxShadow = {
  color: string;
  offsetX: number;
  offsetY: number;
  blurRadius: number;
  spreadDistance: number;
};

/** The soft two-layer shadow under the app's white cards: a wide faint drop, then a tight contact. */
export function zelvoCardShadow(): BoxShadow[] {
  return [
    { color: '#0000000F', offsetX: 0, offsetY: 8, blurRadius: 18, spreadDistance: 0 },
    { color: '#00000009', offsetX: 0, offsetY: 2, blurRadius: 4, spreadDistance: 0 },
  ];
}

/** The `boxShadow` style of a card with `zelvoCardShadow`. */
export function cardShadowStyle(): ViewStyle {
  return { boxShadow: zelvoCardShadow() };
}

/** Styles of the app's components, which react-native-paper does not theme by itself. */
export type ZelvoComponentStyles = {
  appBar: { style: ViewStyle; titleStyle: TextStyle; color: string };
  card: { style: ViewStyle; elevation: 3 };
  elevatedButton: {
    buttonColor: string;
    textColor: string;
    style: ViewStyle;
    labelStyle: TextStyle;
    elevation: { rest: number; pressed: number; disabled: number };
  };
  outlinedButton: { textColor: string; style: ViewStyle; labelStyle: TextStyle };
  textField: { style: ViewStyle; focusedStyle: ViewStyle; contentStyle: TextStyle };
};

export type ZelvoTheme = MD3Theme & { components: ZelvoComponentStyles; navigation: Theme };

type SchemeColors = Omit<MD3Theme['colors'], 'elevation'>;

/** The brand colours over the tonal-spot scheme of `kAccent`, generated ahead of time. */
function schemeColors(): SchemeColors {
  const { onSurface } = kAccentScheme;
  return {
    ...kAccentScheme,
    primary: kAccent,
    surface: kWhite,
    surfaceDisabled: `${onSurface}1F`,
    background: kCanvas,
    error: kDanger,
    onSurfaceDisabled: `${onSurface}61`,
    backdrop: MD3LightTheme.colors.backdrop,
  };
}

/** One role of the MD3 type scale in Space Grotesk. */
export function zelvoType(role: `${keyof MD3Typescale}`): MD3Type {
  const base = MD3LightTheme.fonts[role as keyof MD3Typescale] as MD3Type;
  return { ...base, ...zelvoFont(Number(base.fontWeight ?? 400) as FontWeight) } as MD3Type;
}

/** The MD3 type scale in Space Grotesk. The app's text draws it in `kInk` (see AppText). */
function typeScale(): MD3Typescale {
  const scale = { ...MD3LightTheme.fonts };
  for (const role of Object.keys(scale) as (keyof MD3Typescale)[]) {
    scale[role] = zelvoType(role) as MD3Type;
  }
  return scale;
}

// The white card and the filled button, also drawn without the theme's context by the order
// cards, which a long list mounts by the dozen.
export const kCardStyles: ZelvoComponentStyles['card'] = {
  style: { backgroundColor: kWhite, borderRadius: 20, margin: 0, shadowColor: kCardShadowColor },
  elevation: 3,
};

export const kElevatedButtonStyles: ZelvoComponentStyles['elevatedButton'] = {
  buttonColor: kAccent,
  textColor: kWhite,
  style: { borderRadius: 14 },
  labelStyle: { fontSize: 15, ...zelvoFont(700), marginVertical: 15 },
  elevation: { rest: 0, pressed: 6, disabled: 0 },
};

function componentStyles(fonts: MD3Typescale): ZelvoComponentStyles {
  return {
    appBar: {
      style: { backgroundColor: kCanvas, elevation: 0, shadowOpacity: 0 },
      titleStyle: { ...fonts.titleLarge, ...zelvoFont(800), color: kInk },
      color: kInk,
    },
    card: kCardStyles,
    elevatedButton: kElevatedButtonStyles,
    outlinedButton: {
      textColor: kInk,
      style: { borderRadius: 14, borderColor: kHairline, borderWidth: 1.4 },
      labelStyle: { marginVertical: 14 },
    },
    textField: {
      style: {
        backgroundColor: kWhite,
        borderRadius: 16,
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
        borderWidth: 1.8,
        borderColor: kTransparent,
        overflow: 'hidden',
      },
      focusedStyle: { borderColor: kAccent },
      // 16 from the field's edge, counting the border that is always there (transparent at rest).
      contentStyle: { paddingHorizontal: 16 - 1.8 },
    },
  };
}

/** The app's one theme: Material Design 3, light only, grown from the brand orange. */
export function buildZelvoTheme(): ZelvoTheme {
  const colors = { ...schemeColors(), elevation: whiteElevation() };
  const fonts = typeScale();
  return {
    ...MD3LightTheme,
    dark: false,
    colors,
    fonts,
    components: componentStyles(fonts),
    navigation: {
      ...NavigationDefaultTheme,
      dark: false,
      colors: {
        ...NavigationDefaultTheme.colors,
        primary: kAccent,
        background: kCanvas,
        card: kCanvas,
        text: kInk,
        border: kTransparent,
        notification: kDanger,
      },
    },
  };
}

/** Elevated surfaces stay white: no tonal tint of the primary colour. */
function whiteElevation(): MD3Theme['colors']['elevation'] {
  return {
    level0: kTransparent,
    level1: kWhite,
    level2: kWhite,
    level3: kWhite,
    level4: kWhite,
    level5: kWhite,
  };
}

/** The app theme of the nearest provider, with the component styles above. */
export const useZelvoTheme = () => useTheme<ZelvoTheme>();
