/*
 * Draws the app bar: a title and a row of icon buttons, each passing its tap to a handler given by
 * the parent. The bar holds no state of its own; it reads the safe-area insets for its side
 * margins.
 */
import { memo } from 'react';
import { StyleSheet } from 'react-native';
import Appbar from 'react-native-paper/src/components/Appbar';
import Tooltip from 'react-native-paper/src/components/Tooltip/Tooltip';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appBarSideMargins } from './sideInsets';
import { appBarAction } from './touchTarget';
import { iconSource, type AppIconName } from '../shared/icons/AppIcon';
import { actionLabels, appTitle } from '../shared/texts';

/**
 * The bar is memoised, so these handlers should keep their identity between renders: a new
 * function on each parent render would redraw it every time.
 */
type Props = Readonly<{
  onTrips: () => void;
  onLocationSettings: () => void;
  onReload: () => void;
  onAbout: () => void;
}>;

/**
 * One label serves as both the tooltip and the name a screen reader speaks, since the button shows
 * only an icon. Tests can find a button by that same label.
 */
function Action({
  label,
  icon,
  onPress,
}: {
  label: string;
  icon: AppIconName;
  onPress: () => void;
}) {
  return (
    <Tooltip title={label}>
      <Appbar.Action
        icon={iconSource(icon)}
        accessibilityLabel={label}
        onPress={onPress}
        style={appBarAction.box}
        contentStyle={appBarAction.pressable}
      />
    </Tooltip>
  );
}

/** Title and the four actions; always enabled, whatever the page shows. */
export const DriverAppBar = memo(function DriverAppBar({
  onTrips,
  onLocationSettings,
  onReload,
  onAbout,
}: Props) {
  const insets = useSafeAreaInsets();
  return (
    <Appbar.Header style={appBarSideMargins(insets)}>
      <Appbar.Content title={appTitle} titleStyle={styles.title} />
      <Action label={actionLabels.trips} icon="local_taxi" onPress={onTrips} />
      <Action
        label={actionLabels.locationSettings}
        icon="my_location"
        onPress={onLocationSettings}
      />
      <Action label={actionLabels.reload} icon="refresh" onPress={onReload} />
      <Action label={actionLabels.about} icon="info_outline" onPress={onAbout} />
    </Appbar.Header>
  );
});

const styles = StyleSheet.create({
  title: { fontWeight: '700' },
});
