import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import ProgressBar from 'react-native-paper/src/components/ProgressBar';

/** Indeterminate until the web view reports progress; a report of 0 makes it so again. */
export const PageProgressBar = memo(function PageProgressBar({ progress }: { progress: number }) {
  // The bar's own box: in a browser the toolkit's bar would otherwise fill the whole body.
  return (
    <View style={styles.track}>
      {progress === 0 ? <ProgressBar indeterminate /> : <ProgressBar progress={progress / 100.0} />}
    </View>
  );
});

const styles = StyleSheet.create({
  track: { height: 4 },
});
