// Screens and the app see the web view as a plain view; the binding's own tests replace it
// at their seam, and the phone tests under tests/phone put a real page behind it.
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual('react-native');
  return { __esModule: true, WebView: View, default: View };
});
