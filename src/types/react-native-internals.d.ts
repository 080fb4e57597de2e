// React Native ships this module without types; the app only checks that it is present.
declare module 'react-native/Libraries/Linking/NativeIntentAndroid' {
  const NativeIntentAndroid: object | null | undefined;
  export default NativeIntentAndroid;
}

// The web view library's TypeScript sources still import these deep paths, which React Native's
// typed public interface closes; each takes the public interface's own types.
declare module 'react-native/Libraries/Types/CodegenTypes' {
  import type { CodegenTypes } from 'react-native';
  export type DirectEventHandler<T> = CodegenTypes.DirectEventHandler<T>;
  export type Double = CodegenTypes.Double;
  export type Int32 = CodegenTypes.Int32;
  export type WithDefault<T, V> = CodegenTypes.WithDefault<T, V>;
}

declare module 'react-native/Libraries/Utilities/codegenNativeComponent' {
  export { codegenNativeComponent as default } from 'react-native';
}

declare module 'react-native/Libraries/Utilities/codegenNativeCommands' {
  export { codegenNativeCommands as default } from 'react-native';
}
