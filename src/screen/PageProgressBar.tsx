import { memo } from 'react';
import { ProgressBar } from 'react-native-paper';

/** Indeterminate until the web view reports progress; a report of 0 makes it so again. */
export const PageProgressBar = memo(function PageProgressBar({ progress }: { progress: number }) {
  return progress === 0 ? (
    <ProgressBar indeterminate />
  ) : (
    <ProgressBar progress={progress / 100.0} />
  );
});
