import { DefaultTheme as NavigationDefaultTheme, type Theme } from '@react-navigation/native';
import type { TextStyle, ViewStyle } from 'react-native';

import { kAccentScheme } from './accent_scheme';
import { zelvoFont, type FontWeight } from './typeface';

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

/** The styles of the app's components. */
export type ZelvoComponentStyles = {
  appBar: { style: ViewStyle; titleStyle: TextStyle; color: string };
  elevatedButton: {
    buttonColor: string;
    textColor: string;
    style: ViewStyle;
    labelStyle: TextStyle;
    elevation: { rest: number; pressed: number; disabled: number };
  };
  outlinedButton: { textColor: string; style: ViewStyle; labelStyle: TextStyle };
  textField: { frame: ViewStyle; focusedFrame: ViewStyle; input: TextStyle };
};

/** The fifteen roles of the Material Design 3 type scale. */
export type TypeRole =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall';

type TypeMeasures = {
  fontSize: number;
  lineHeight: number;
  letterSpacing: number;
  weight: FontWeight;
};

// Material Design 3's type scale for a light theme: size, line height, letter spacing, weight.
const kTypeScale: Record<TypeRole, TypeMeasures> = {
  displayLarge: { fontSize: 57, lineHeight: 64, letterSpacing: 0, weight: 400 },
  displayMedium: { fontSize: 45, lineHeight: 52, letterSpacing: 0, weight: 400 },
  displaySmall: { fontSize: 36, lineHeight: 44, letterSpacing: 0, weight: 400 },
  headlineLarge: { fontSize: 32, lineHeight: 40, letterSpacing: 0, weight: 400 },
  headlineMedium: { fontSize: 28, lineHeight: 36, letterSpacing: 0, weight: 400 },
  headlineSmall: { fontSize: 24, lineHeight: 32, letterSpacing: 0, weight: 400 },
  titleLarge: { fontSize: 22, lineHeight: 28, letterSpacing: 0, weight: 400 },
  titleMedium: { fontSize: 16, lineHeight: 24, letterSpacing: 0.15, weight: 500 },
  titleSmall: { fontSize: 14, lineHeight: 20, letterSpacing: 0.1, weight: 500 },
  labelLarge: { fontSize: 14, lineHeight: 20, letterSpacing: 0.1, weight: 500 },
  labelMedium: { fontSize: 12, lineHeight: 16, letterSpacing: 0.5, weight: 500 },
  labelSmall: { fontSize: 11, lineHeight: 16, letterSpacing: 0.5, weight: 500 },
  bodyLarge: { fontSize: 16, lineHeight: 24, letterSpacing: 0.15, weight: 400 },
  bodyMedium: { fontSize: 14, lineHeight: 20, letterSpacing: 0.25, weight: 400 },
  bodySmall: { fontSize: 12, lineHeight: 16, letterSpacing: 0.4, weight: 400 },
};

export type TypeStyle = Required<
  Pick<TextStyle, 'fontFamily' | 'fontWeight' | 'fontSize' | 'lineHeight' | 'letterSpacing'>
>;

/** One role of the type scale in Space Grotesk. */
export function zelvoType(role: TypeRole): TypeStyle {
  const { weight, ...measures } = kTypeScale[role];
  return { ...measures, ...zelvoFont(weight) } as TypeStyle;
}

/** The type scale in Space Grotesk. The app's text draws it in `kInk` (see AppText). */
function typeScale(): Record<TypeRole, TypeStyle> {
  const scale = {} as Record<TypeRole, TypeStyle>;
  for (const role of Object.keys(kTypeScale) as TypeRole[]) scale[role] = zelvoType(role);
  return scale;
}

/** The colour roles: the tonal-spot scheme of `kAccent`, generated ahead of time, with the brand's. */
export type SchemeColors = Record<keyof typeof kAccentScheme, string> & {
  primary: string;
  surface: string;
  background: string;
  error: string;
  surfaceDisabled: string;
  onSurfaceDisabled: string;
};

function schemeColors(): SchemeColors {
  const { onSurface } = kAccentScheme;
  return {
    ...kAccentScheme,
    primary: kAccent,
    surface: kWhite,
    background: kCanvas,
    error: kDanger,
    // Material's disabled container and content: on-surface at 12% and 38%.
    surfaceDisabled: `${onSurface}1F`,
    onSurfaceDisabled: `${onSurface}61`,
  };
}

export type ZelvoTheme = {
  dark: false;
  colors: SchemeColors;
  fonts: Record<TypeRole, TypeStyle>;
  components: ZelvoComponentStyles;
  navigation: Theme;
};

// The white card and the filled button look the same wherever they are drawn: constants, which
// the card and the button face read without the theme's context.
export const kCardStyles: { style: ViewStyle; elevation: 3 } = {
  // No outer margin: a view has none of its own.
  style: { backgroundColor: kWhite, borderRadius: 20, shadowColor: kCardShadowColor },
  elevation: 3,
};

export const kElevatedButtonStyles: ZelvoComponentStyles['elevatedButton'] = {
  buttonColor: kAccent,
  textColor: kWhite,
  style: { borderRadius: 14 },
  labelStyle: { fontSize: 15, ...zelvoFont(700), marginVertical: 15 },
  elevation: { rest: 0, pressed: 6, disabled: 0 },
};

export const kFieldBorder = 1.8;

function componentStyles(fonts: Record<TypeRole, TypeStyle>): ZelvoComponentStyles {
  return {
    appBar: {
      style: { backgroundColor: kCanvas, elevation: 0, shadowOpacity: 0 },
      titleStyle: { ...fonts.titleLarge, ...zelvoFont(800), color: kInk },
      color: kInk,
    },
    elevatedButton: kElevatedButtonStyles,
    outlinedButton: {
      textColor: kInk,
      style: { borderRadius: 14, borderColor: kHairline, borderWidth: 1.4 },
      labelStyle: { marginVertical: 14 },
    },
    textField: {
      // The border is always there, transparent at rest, so that focusing moves nothing.
      frame: {
        backgroundColor: kWhite,
        borderRadius: 16,
        borderWidth: kFieldBorder,
        borderColor: kTransparent,
        overflow: 'hidden',
      },
      focusedFrame: { borderColor: kAccent },
      // 16 from the field's edge at the sides and 14 below the text, counting the border.
      input: { paddingHorizontal: 16 - kFieldBorder, paddingBottom: 14 - kFieldBorder },
    },
  };
}

/** The app's one theme: Material Design 3, light only, grown from the brand orange. */
export function buildZelvoTheme(): ZelvoTheme {
  const fonts = typeScale();
  return {
    dark: false,
    colors: schemeColors(),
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
