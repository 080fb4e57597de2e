import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import ProgressBar from 'react-native-paper/src/components/ProgressBar';

/** The indeterminate bar, or the bar filled to a fraction. */
export const PageProgressBar = memo(function PageProgressBar({
  fill,
}: {
  fill: 'indeterminate' | number;
}) {
  // The bar's own box: in a browser the toolkit's bar would otherwise fill the whole body.
  return (
    <View style={styles.track}>
      {fill === 'indeterminate' ? <ProgressBar indeterminate /> : <ProgressBar progress={fill} />}
    </View>
  );
});

const styles = StyleSheet.create({
  track: { height: 4 },
});
