import type { HostInstance } from 'react-native';

// Shared mocks for platform libraries that cannot run under jest.
// Feature code never imports these libraries directly (only src/platform does), so most tests
// swap whole facilities for their fakes instead of relying on these.
jest.mock('react-native-nitro-modules', () => ({
  NitroModules: {
    createHybridObject: () => {
      throw new Error('nitro is not available under jest');
    },
  },
}));

// The web view's native module is not there under jest: a plain view stands in for it.
// (A mock factory may name outside types only under a `mock` prefix.)
type MockViewRef = HostInstance;
jest.mock('react-native-webview', () => {
  const { forwardRef, createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  // Only plain names may appear in a mock factory, so the props are typed by their shape.
  const WebView = forwardRef<MockViewRef, { style?: object }>(function WebView(props, ref) {
    return createElement(View, { style: props.style, ref, testID: 'native-web-view' });
  });
  return { __esModule: true, WebView, default: WebView };
});

// expo-video's native module is not there under jest: a player that does nothing stands in.
jest.mock('expo-video', () => jest.requireActual('./expoVideoMock'));
