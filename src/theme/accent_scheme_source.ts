import {
  argbFromHex,
  Hct,
  hexFromArgb,
  MaterialDynamicColors,
  SchemeTonalSpot,
  type DynamicColor,
} from '@material/material-color-utilities';

/**
 * The light tonal-spot Material 3 scheme grown from `seedHex`: the roles the app takes from the
 * algorithm. It runs when the scheme is generated (and in its test), never in the app, where it
 * cost a cheap phone over 100 ms at every start.
 */
export function accentSchemeOf(seedHex: string) {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seedHex)), false, 0.0);
  const hex = (color: DynamicColor) => hexFromArgb(color.getArgb(scheme));
  const c = MaterialDynamicColors;
  return {
    primaryContainer: hex(c.primaryContainer),
    secondary: hex(c.secondary),
    secondaryContainer: hex(c.secondaryContainer),
    tertiary: hex(c.tertiary),
    tertiaryContainer: hex(c.tertiaryContainer),
    surfaceVariant: hex(c.surfaceVariant),
    errorContainer: hex(c.errorContainer),
    onPrimary: hex(c.onPrimary),
    onPrimaryContainer: hex(c.onPrimaryContainer),
    onSecondary: hex(c.onSecondary),
    onSecondaryContainer: hex(c.onSecondaryContainer),
    onTertiary: hex(c.onTertiary),
    onTertiaryContainer: hex(c.onTertiaryContainer),
    onSurface: hex(c.onSurface),
    onSurfaceVariant: hex(c.onSurfaceVariant),
    onError: hex(c.onError),
    onErrorContainer: hex(c.onErrorContainer),
    onBackground: hex(c.onBackground),
    outline: hex(c.outline),
    outlineVariant: hex(c.outlineVariant),
    inverseSurface: hex(c.inverseSurface),
    inverseOnSurface: hex(c.inverseOnSurface),
    inversePrimary: hex(c.inversePrimary),
    shadow: hex(c.shadow),
    scrim: hex(c.scrim),
  };
}
