/* Jest replaces the native facilities with in-memory fakes; everything else runs for real. */
// The testing library's settings on their own: its entry module registers hooks, which need the test framework.
import { configure } from '@testing-library/react-native/build/config';
import axios from 'axios';

import { loadReaders } from '@/core/network/json_read';

// Requests in tests go to real local servers through Node's HTTP stack.
axios.defaults.adapter = 'http';

// What a test waits for (`waitFor`, `findBy…`) may take a while on a loaded machine; a wait that holds ends
// as soon as it holds.
configure({ asyncUtilTimeout: 10_000 });

// The app fetches the readers' zod before its first request; in tests it is there from the start (an
// `import()` settles at once under Jest).
void loadReaders();

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('@/core/platform/secure_store', () => {
  const { fakeSecureStore } = jest.requireActual('@/core/platform/fakes');
  return { secureStore: fakeSecureStore, SECURE_KEYS: ['auth_token'] };
});

jest.mock('@/core/platform/location', () => ({
  locationPort: jest.requireActual('@/core/platform/location.fake').fakeLocationPort,
}));

jest.mock('@/core/platform/push_messaging', () => jest.requireActual('@/core/platform/push_messaging.fake'));
jest.mock('@/core/platform/local_notifications', () =>
  jest.requireActual('@/core/platform/local_notifications.fake'),
);

jest.mock('@/core/platform/map_view', () => jest.requireActual('@/core/platform/map_view.fake'));

jest.mock('@/core/platform/image_picker', () => jest.requireActual('@/core/platform/image_picker.fake'));

// Icon fonts count as loaded, so that icons draw at once as they do once the app has started.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
