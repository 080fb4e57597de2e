/*
 * Lists, per platform service, a check that its native module is present. The registry calls each
 * bind in turn and takes a throw as "not available", so a check must throw when the module is
 * missing; its return value is ignored.
 */
import { requireNativeModule } from 'expo-modules-core';
import NativeIntentAndroid from 'react-native/Libraries/Linking/NativeIntentAndroid';

import type { ServiceName } from '../shared/unboundService';

/** The Android side of each service, in the order the app binds them. */
export const serviceBindings = [
  {
    service: 'location',
    implementation: 'expo-location',
    bind: () => {
      requireNativeModule('ExpoLocation');
    },
  },
  {
    service: 'urlLauncher',
    implementation: 'IntentAndroid',
    bind: () => {
      // This import yields null instead of throwing when the module is absent, so the throw is
      // made here.
      if (NativeIntentAndroid == null)
        throw new Error("the native module 'IntentAndroid' is missing");
    },
  },
  {
    service: 'webView',
    implementation: 'react-native-webview',
    // Required inside bind, so that an error while loading lands in the registry's catch and not
    // in the import of this list.
    bind: () => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('react-native-webview/src/NativeRNCWebViewModule');
    },
  },
] as const satisfies readonly { service: ServiceName; implementation: string; bind: () => void }[];
