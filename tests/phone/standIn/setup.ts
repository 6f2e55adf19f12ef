// The library's JavaScript layer runs as it is; only its native view and module are replaced.
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => {
  const standIn = jest.requireActual('./nativeView');
  return { __esModule: true, default: standIn.default, Commands: standIn.nativeCommands };
});
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () =>
  jest.requireActual('./nativeModule'),
);
