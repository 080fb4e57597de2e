import { memo } from 'react';
import { StyleSheet } from 'react-native';
import Text from 'react-native-paper/src/components/Typography/Text';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { creditLine } from '../shared/texts';

/** Always shown; clear of the navigation bar and side cut-outs, not of the status bar. */
export const CreditFooter = memo(function CreditFooter() {
  const insets = useSafeAreaInsets();
  return (
    <Text
      variant="labelSmall"
      style={[
        styles.line,
        { marginBottom: insets.bottom, marginLeft: insets.left, marginRight: insets.right },
      ]}
    >
      {creditLine}
    </Text>
  );
});

const styles = StyleSheet.create({
  line: { textAlign: 'center', paddingVertical: 5 },
});
