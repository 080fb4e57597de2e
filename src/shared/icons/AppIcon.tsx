import type { ComponentProps } from 'react';
import { StyleSheet, Text } from 'react-native';
import type AppbarAction from 'react-native-paper/src/components/Appbar/AppbarAction';
import type { Settings as PaperSettings } from 'react-native-paper/src/core/settings';

import { ICON_GLYPHS } from './glyphs';
import { ICON_FONT_FAMILY, type IconFont } from './iconFontFamilies';

export type AppIconName =
  | 'local_taxi'
  | 'my_location'
  | 'refresh'
  | 'info_outline'
  | 'wifi_off'
  | 'expand_more'
  | 'expand_less'
  | 'arrow_back'
  | 'refresh_filled';

type Glyph = { readonly font: IconFont; readonly codepoint: number };

const GLYPHS: Readonly<Record<AppIconName, Glyph>> = ICON_GLYPHS;

export function isAppIconName(name: unknown): name is AppIconName {
  return typeof name === 'string' && Object.hasOwn(GLYPHS, name);
}

export type AppIconProps = { name: AppIconName; size: number; color: string };

/** One icon glyph. Decorative: the control that shows it carries the label. */
export function AppIcon({ name, size, color }: AppIconProps) {
  const { font, codepoint } = GLYPHS[name];
  return (
    <Text
      allowFontScaling={false}
      accessible={false}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      selectable={false}
      style={[
        styles.glyph,
        {
          fontFamily: ICON_FONT_FAMILY[font],
          fontSize: size,
          lineHeight: size,
          width: size,
          height: size,
          color,
        },
      ]}
    >
      {String.fromCodePoint(codepoint)}
    </Text>
  );
}

export type PaperIconSource = NonNullable<ComponentProps<typeof AppbarAction>['icon']>;

// One function per name, made once: paper compares icon sources by identity to decide whether the
// icon changed (and cross-fades when it did).
const SOURCES = Object.fromEntries(
  (Object.keys(GLYPHS) as AppIconName[]).map((name) => {
    const source: PaperIconSource = ({ size, color }) => (
      <AppIcon name={name} size={size} color={color} />
    );
    return [name, source];
  }),
) as Record<AppIconName, PaperIconSource>;

/** An `icon` for paper's Appbar.Action, Button and the like. */
export function iconSource(name: AppIconName): PaperIconSource {
  return SOURCES[name];
}

// paper's own default when an icon is given no colour.
const DEFAULT_COLOR = '#000000';

/** Settings for `PaperProvider`: every icon paper draws by name goes through AppIcon. */
export const paperIconSettings: PaperSettings = {
  // Unknown names draw nothing rather than falling back to a bundled icon font.
  icon: ({ name, size, color }) =>
    isAppIconName(name) ? <AppIcon name={name} size={size} color={color ?? DEFAULT_COLOR} /> : null,
};

const styles = StyleSheet.create({
  glyph: {
    fontWeight: 'normal',
    fontStyle: 'normal',
    textAlign: 'center',
    textAlignVertical: 'center',
    includeFontPadding: false,
  },
});
