/* Native modules the app touches, replaced once for every test file. */
import 'react-native-gesture-handler/jestSetup';

jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

jest.mock('@react-native-async-storage/async-storage', () => {
  const mock = require('@react-native-async-storage/async-storage/jest/async-storage-mock');
  // The stock mock reads a stored empty text back as null; real storage keeps it.
  mock.getItem = jest.fn(async (key: string) => {
    const stored = mock.__INTERNAL_MOCK_STORAGE__ as Record<string, string>;
    return Object.prototype.hasOwnProperty.call(stored, key) ? stored[key] : null;
  });
  return mock;
});

// An in-memory keychain, cleared between tests by the storage tests that need it.
jest.mock('expo-secure-store', () => {
  const store = new Map<string, string>();
  return {
    __store: store,
    getItemAsync: jest.fn(async (k: string) => (store.has(k) ? store.get(k)! : null)),
    setItemAsync: jest.fn(async (k: string, v: string) => void store.set(k, v)),
    deleteItemAsync: jest.fn(async (k: string) => void store.delete(k)),
    isAvailableAsync: jest.fn(async () => true),
  };
});

// The preset reports React Native as version 1000.0, which the stack navigator and the drawer
// take for one older than 0.82 and so reach for the deprecated InteractionManager (with a
// warning); on the app's own React Native they go without, as here.
jest.mock(
  './node_modules/@react-navigation/stack/lib/module/views/InteractionManager.native',
  () => ({ InteractionManager: undefined }),
);
jest.mock(
  './node_modules/react-native-drawer-layout/lib/module/views/InteractionManager.native',
  () => ({
    InteractionManager: undefined,
  }),
);

jest.mock('@sentry/react-native', () => ({
  init: jest.fn(),
  wrap: (c: unknown) => c,
  captureException: jest.fn(),
}));

jest.mock('expo-tracking-transparency', () => ({
  requestTrackingPermissionsAsync: jest.fn(async () => ({ status: 'granted', granted: true })),
}));

jest.mock('react-native-fbsdk-next', () => ({
  Settings: {
    initializeSDK: jest.fn(),
    setAdvertiserTrackingEnabled: jest.fn(async () => true),
  },
  ShareDialog: { canShow: jest.fn(async () => false), show: jest.fn() },
}));

jest.mock('expo-network', () => ({
  getNetworkStateAsync: jest.fn(async () => ({ isConnected: true, isInternetReachable: true })),
  NetworkStateType: {},
}));

// Push notifications at the module boundary: listeners and tasks are kept so a test can
// deliver a notification (`__emitReceived`, `__emitResponse`, `__runTask`).
jest.mock('expo-notifications', () => {
  // Plain sets: the hoisted factory may not name types or variables from outside.
  const received = new Set<Function>();
  const responses = new Set<Function>();
  const listen = (set: Set<Function>) =>
    jest.fn((listener: Function) => {
      set.add(listener);
      return { remove: jest.fn(() => set.delete(listener)) };
    });
  return {
    __received: received,
    __responses: responses,
    __emitReceived: (notification: unknown = {}) =>
      [...received].forEach((listener) => listener(notification)),
    __emitResponse: (response: unknown = {}) =>
      [...responses].forEach((listener) => listener(response)),
    AndroidImportance: { DEFAULT: 5, HIGH: 6, MAX: 7 },
    setNotificationHandler: jest.fn(),
    getPermissionsAsync: jest.fn(async () => ({ status: 'granted', granted: true })),
    requestPermissionsAsync: jest.fn(async () => ({ status: 'granted', granted: true })),
    getExpoPushTokenAsync: jest.fn(async () => ({
      type: 'expo',
      data: 'ExponentPushToken[test]',
    })),
    setBadgeCountAsync: jest.fn(async () => true),
    setNotificationChannelAsync: jest.fn(async () => null),
    addNotificationReceivedListener: listen(received),
    addNotificationResponseReceivedListener: listen(responses),
    registerTaskAsync: jest.fn(async () => null),
    unregisterTaskAsync: jest.fn(async () => undefined),
  };
});

jest.mock('expo-task-manager', () => {
  const tasks = new Map<string, Function>();
  return {
    __tasks: tasks,
    __runTask: (name: string, data: unknown = {}) =>
      tasks.get(name)?.({ data, error: null, executionInfo: { taskName: name } }),
    defineTask: jest.fn((name: string, body: Function) => tasks.set(name, body)),
    isTaskDefined: jest.fn((name: string) => tasks.has(name)),
  };
});

// An ES module shape, so a test that sets isDevice is seen through a namespace import.
jest.mock('expo-device', () => ({ __esModule: true, isDevice: true }));
// The camera: tests set the permission answer and the next picture, and fire scans through the
// rendered view's props (testID "camera-view").
jest.mock('expo-camera', () => {
  const React = require('react');
  const { View } = require('react-native');
  const takePicture = jest.fn(async (_options?: unknown) => ({
    uri: 'file:///camera/raw.jpg',
    width: 4032,
    height: 3024,
  }));
  class CameraView extends React.Component {
    takePictureAsync(options?: unknown) {
      return takePicture(options);
    }
    render() {
      return React.createElement(View, { ...this.props, testID: 'camera-view' });
    }
  }
  return {
    CameraView,
    Camera: {
      requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
    },
    __takePicture: takePicture,
  };
});

// Image preparation records what it was asked and answers with a new file of the asked width.
jest.mock('expo-image-manipulator', () => {
  let made = 0;
  const manipulate = jest.fn((_source: string) => {
    const steps: { resize?: { width?: number; height?: number }; save?: unknown }[] = [];
    const context: Record<string, unknown> = {
      steps,
      resize: jest.fn((size: { width?: number; height?: number }) => {
        steps.push({ resize: size });
        return context;
      }),
      renderAsync: jest.fn(async () => ({
        saveAsync: jest.fn(async (options: unknown) => {
          made += 1;
          steps.push({ save: options });
          const width = steps.find((s) => s.resize)?.resize?.width ?? 0;
          // As if every capture were 4:3.
          return {
            uri: `file:///cache/ImageManipulator/prepared-${made}.jpg`,
            width,
            height: Math.round(width * 0.75),
          };
        }),
        release: jest.fn(),
      })),
      release: jest.fn(),
    };
    return context;
  });
  return {
    ImageManipulator: { manipulate },
    SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
  };
});
