/* eslint-disable @typescript-eslint/no-require-imports -- the point of this module */
import type { ComponentProps } from 'react';

// What the screen draws only once something happens (a failed load, a location warning, the about
// dialog opening). Each is required the first time it is drawn: Metro runs every module imported
// at the top of a file as the app starts, and the start does not need these.

type ErrorViewModule = typeof import('./ErrorView');
type AboutDialogModule = typeof import('./about/AboutDialog');
type SnackbarModule = typeof import('react-native-paper/src/components/Snackbar');

export function LazyErrorView(props: ComponentProps<ErrorViewModule['_ErrorView']>) {
  const { _ErrorView } = require('./ErrorView') as ErrorViewModule;
  return <_ErrorView {...props} />;
}

export function LazyAboutDialog(props: ComponentProps<AboutDialogModule['AboutDialog']>) {
  const { AboutDialog } = require('./about/AboutDialog') as AboutDialogModule;
  return <AboutDialog {...props} />;
}

export function LazySnackbar(props: ComponentProps<SnackbarModule['default']>) {
  const Snackbar = (require('react-native-paper/src/components/Snackbar') as SnackbarModule)
    .default;
  return <Snackbar {...props} />;
}
