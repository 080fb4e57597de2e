// React Native ships this module without types; the app only checks that it is present.
declare module 'react-native/Libraries/Linking/NativeIntentAndroid' {
  const NativeIntentAndroid: object | null | undefined;
  export default NativeIntentAndroid;
}
