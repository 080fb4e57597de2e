/*
 * Draws the error panel: an icon, the message and a retry button, centred on the theme's
 * background. The parent supplies the text and the retry handler; the panel itself only speaks the
 * message through announce and keeps no state.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Button from 'react-native-paper/src/components/Button/Button';
import Text from 'react-native-paper/src/components/Typography/Text';
import { useTheme } from 'react-native-paper/src/core/theming';

import { announce } from './announce';
import { touchTarget } from './touchTarget';
import { AppIcon, iconSource } from '../shared/icons/AppIcon';
import { retryLabel } from '../shared/texts';

type Props = Readonly<{ message: string; onRetry: () => void }>;

/**
 * Made once when the module loads, so the button gets the same icon source on every render.
 */
const retryIcon = iconSource('refresh_filled');

/**
 * Shown in place of the page after a main-frame failure. Announced once when it appears; the
 * text is no live region, which TalkBack would read a second time.
 */
export const _ErrorView = function ErrorView({ message, onRetry }: Props) {
  const { colors } = useTheme();
  // Runs after mounting and again only if the text changes: a re-render with the same message
  // stays silent, while a panel removed and shown anew speaks again.
  useEffect(() => {
    announce(message);
  }, [message]);
  return (
    <View style={[styles.space, { backgroundColor: colors.background }]}>
      <View style={styles.column}>
        <AppIcon name="wifi_off" size={64} color={colors.onSurfaceVariant} />
        <Text variant="bodyMedium" style={styles.message}>
          {message}
        </Text>
        <Button mode="contained" icon={retryIcon} onPress={onRetry} contentStyle={touchTarget}>
          {retryLabel}
        </Button>
      </View>
    </View>
  );
};

const styles = StyleSheet.create({
  space: { flex: 1, padding: 28, justifyContent: 'center', alignItems: 'center' },
  column: { alignItems: 'center' },
  message: { textAlign: 'center', marginTop: 16, marginBottom: 18 },
});
