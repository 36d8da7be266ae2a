/* Jest replaces the native facilities with in-memory fakes; everything else runs for real. */
import axios from 'axios';

// Requests in tests go to real local servers through Node's HTTP stack.
axios.defaults.adapter = 'http';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('./src/core/platform/secure_store', () => {
  const { fakeSecureStore } = jest.requireActual('./src/core/platform/fakes');
  return { secureStore: fakeSecureStore, SECURE_KEYS: ['auth_token'] };
});

jest.mock('./src/core/platform/location', () => ({
  locationPort: jest.requireActual('./src/core/platform/location.fake').fakeLocationPort,
}));

jest.mock('./src/core/platform/push_messaging', () =>
  jest.requireActual('./src/core/platform/push_messaging.fake'),
);
jest.mock('./src/core/platform/local_notifications', () =>
  jest.requireActual('./src/core/platform/local_notifications.fake'),
);

jest.mock('./src/core/platform/map_view', () => jest.requireActual('./src/core/platform/map_view.fake'));
