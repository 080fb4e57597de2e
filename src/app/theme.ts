/*
 * Builds the app's single colour theme from one seed colour. The seed goes through Material's
 * colour utilities to become a scheme of ARGB integers, and paperColorsFrom turns those into the
 * CSS strings that react-native-paper reads. The result replaces the colours of MD3LightTheme,
 * while fonts, roundness and the rest of that theme stay as the toolkit has them. All of it is
 * computed once, when the module loads.
 */
import {
  Hct,
  SchemeTonalSpot,
  hexFromArgb,
  type DynamicScheme,
} from '@material/material-color-utilities';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

export const SEED_COLOR = 0xff075985;

/**
 * Gives "#rrggbb" and drops the alpha byte: 0xff075985 becomes "#075985". Roles that need
 * transparency go through withAlpha instead.
 */
const hex = (argb: number) => hexFromArgb(argb);
/**
 * The top byte of the integer is ignored and alpha (0 to 1) takes its place. The shift works on
 * signed 32-bit values, so an opaque colour turns negative; the 0xff mask cuts the sign bits off
 * again. 0xff075985 with 0.12 gives "rgba(7, 89, 133, 0.12)".
 */
const withAlpha = (argb: number, alpha: number) => {
  const red = (argb >> 16) & 0xff;
  const green = (argb >> 8) & 0xff;
  const blue = argb & 0xff;
  return `rgba(${red}, ${green}, ${blue}, ${alpha})`;
};

/** Every colour role of the paper theme, taken from one generated scheme. */
export function paperColorsFrom(scheme: DynamicScheme): MD3Theme['colors'] {
  // Elevation level3 and level4 read the same role, so surfaces at those two levels look alike.
  return {
    primary: hex(scheme.primary),
    onPrimary: hex(scheme.onPrimary),
    primaryContainer: hex(scheme.primaryContainer),
    onPrimaryContainer: hex(scheme.onPrimaryContainer),
    secondary: hex(scheme.secondary),
    onSecondary: hex(scheme.onSecondary),
    secondaryContainer: hex(scheme.secondaryContainer),
    onSecondaryContainer: hex(scheme.onSecondaryContainer),
    tertiary: hex(scheme.tertiary),
    onTertiary: hex(scheme.onTertiary),
    tertiaryContainer: hex(scheme.tertiaryContainer),
    onTertiaryContainer: hex(scheme.onTertiaryContainer),
    error: hex(scheme.error),
    onError: hex(scheme.onError),
    errorContainer: hex(scheme.errorContainer),
    onErrorContainer: hex(scheme.onErrorContainer),
    background: hex(scheme.background),
    onBackground: hex(scheme.onBackground),
    surface: hex(scheme.surface),
    onSurface: hex(scheme.onSurface),
    surfaceVariant: hex(scheme.surfaceVariant),
    onSurfaceVariant: hex(scheme.onSurfaceVariant),
    outline: hex(scheme.outline),
    outlineVariant: hex(scheme.outlineVariant),
    shadow: hex(scheme.shadow),
    scrim: hex(scheme.scrim),
    inverseSurface: hex(scheme.inverseSurface),
    inverseOnSurface: hex(scheme.inverseOnSurface),
    inversePrimary: hex(scheme.inversePrimary),
    // Tonal elevation as the surface-container roles of the same scheme.
    elevation: {
      level0: 'transparent',
      level1: hex(scheme.surfaceContainerLow),
      level2: hex(scheme.surfaceContainer),
      level3: hex(scheme.surfaceContainerHigh),
      level4: hex(scheme.surfaceContainerHigh),
      level5: hex(scheme.surfaceContainerHighest),
    },
    surfaceDisabled: withAlpha(scheme.onSurface, 0.12),
    onSurfaceDisabled: withAlpha(scheme.onSurface, 0.38),
    backdrop: withAlpha(scheme.neutralVariantPalette.tone(20), 0.4),
  };
}

/**
 * The arguments after the seed are isDark (false) and the contrast level (0, the standard one).
 */
export const lightScheme = new SchemeTonalSpot(Hct.fromInt(SEED_COLOR), false, 0);

/** The one theme of the app: light, whatever the phone's dark-mode or contrast setting. */
export const driverTheme: MD3Theme = {
  ...MD3LightTheme,
  dark: false,
  colors: paperColorsFrom(lightScheme),
};
