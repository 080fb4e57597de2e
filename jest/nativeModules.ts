/**
 * The phone's native modules that the app binds at start and the test preset does not provide,
 * placed in the registry React Native's TurboModuleRegistry reads (`NativeModules` under jest), so
 * that a test can also take one out.
 */
export function installNativeModules(registry: Record<string, unknown>) {
  Object.assign(registry, {
    IntentAndroid: {
      getInitialURL: jest.fn(() => Promise.resolve(null)),
      canOpenURL: jest.fn(() => Promise.resolve(true)),
      openURL: jest.fn(() => Promise.resolve()),
      openSettings: jest.fn(() => Promise.resolve()),
      sendIntent: jest.fn(() => Promise.resolve()),
    },
    RNCWebViewModule: {
      isFileUploadSupported: jest.fn(() => Promise.resolve(false)),
      shouldStartLoadWithLockIdentifier: jest.fn(),
    },
  });
}
