// React Native's preset stands mocks in for Image and useColorScheme, and jest-expo registers
// every asset as 1x1. The real ones let tests see the picture's own size, applied as on a
// device, and the system's light or dark mode as the app would read it.
jest.mock('@react-native/assets-registry/registry', () =>
  jest.requireActual('@react-native/assets-registry/registry'),
);
jest.unmock('react-native/Libraries/Image/Image');
jest.unmock('react-native/Libraries/Utilities/useColorScheme');
// The launch screen's native module exists only in an Android build.
jest.mock('../modules/tavrin-launch', () => ({
  entered: jest.fn(),
  currentWindow: () => ({ id: 1, firstOfRun: true }),
  logoShown: jest.fn(),
  logoFailed: jest.fn(),
}));
