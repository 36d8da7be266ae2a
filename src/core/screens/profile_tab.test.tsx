import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { FakeImagePicker } from '@/core/platform/image_picker.fake';
import { imagePickerProvider } from '@/core/providers/image_picker_provider';
import { fakeSecureStore } from '@/core/platform/fakes';
import type { ProviderContainer } from '@/core/providers/container';
import { apiBaseUrlProvider } from '@/core/providers/core_providers';
import { logger } from '@/core/utils/logger';
import { AccountsTestServer, TEST_USER, type SeenRequest } from '@/test_support/accounts_test_server';
import { serverPerFile } from '@/test_support/rest_test_setup';
import { renderWithProviders } from '@/test_support/test_utils';
import {
  Authenticated,
  authProvider,
  Unauthenticated,
} from '@/features/auth/presentation/providers/auth_provider';

import { CONDITIONS_FAILED, PICTURE_FAILED, ProfileTab } from './profile_tab';

jest.mock('@/core/platform/upload_file', () => jest.requireActual('@/core/platform/upload_file.fake'));

const PICTURE_URL = 'http://127.0.0.1/pictures/u-1.jpg';

const ctx = {} as { server: AccountsTestServer };
let container: ProviderContainer;
let restoreLog: () => void;
/** The user the service describes; a test changes it before rendering. */
let userJson: Record<string, unknown>;
let picturePath: string;

serverPerFile(ctx, async () => {
  const server = await AccountsTestServer.start();
  server.route('PATCH', '/userprofile', (req) => {
    userJson = { ...userJson, ...(req.json as object) };
    return { json: userJson };
  });
  server.route('POST', '/userprofile/picture', () => {
    userJson = { ...userJson, profilePictureUrl: PICTURE_URL };
    return { json: userJson };
  });
  return server;
});
beforeAll(() => {
  picturePath = join(mkdtempSync(join(tmpdir(), 'profile-')), 'foto.jpg');
  writeFileSync(picturePath, Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]));
});

/** This test's gallery picker, given to the tab through its container. */
let picker: FakeImagePicker;

beforeEach(async () => {
  userJson = { ...TEST_USER.json };
  ctx.server.use((req) => (req.method === 'GET' && req.path === '/auth/me' ? { json: userJson } : undefined));
  picker = new FakeImagePicker();
  await fakeSecureStore.set('auth_token', TEST_USER.token);
  restoreLog = logger.setSink(() => undefined);
});
afterEach(() => {
  container.dispose();
  restoreLog();
});

/** The tab of the signed-in user that `userJson` describes, with the app's sign-in notifier. */
async function showTab(user: Record<string, unknown> = {}) {
  userJson = { ...userJson, ...user };
  const view = renderWithProviders(<ProfileTab />, {
    overrides: [
      apiBaseUrlProvider.overrideWithValue(ctx.server.baseUrl),
      imagePickerProvider.overrideWithValue(picker),
    ],
  });
  container = view.container;
  await waitFor(() => expect(container.read(authProvider)).toBeInstanceOf(Authenticated));
}

const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
const patches = (): SeenRequest[] => ctx.server.to('PATCH', '/userprofile');
const uploads = (): SeenRequest[] => ctx.server.to('POST', '/userprofile/picture');
const cardOrder = () =>
  screen.queryAllByTestId(/^profile-(phone|city|country|birth-date)$/).map((c) => c.props.testID as string);

describe('ProfileTab', () => {
  test('a passenger with every detail sees them in order, the conditions card and no reminder', async () => {
    await showTab({
      phoneNumber: '3001234567',
      city: 'Medellín',
      country: 'Colombia',
      dateOfBirth: '1990-03-05T00:00:00Z',
    });
    expect(screen.getByText('Perfil')).toBeTruthy();
    expect(screen.queryByTestId('profile-app-bar-back')).toBeNull();
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Ana Gómez');
    expect(screen.getByTestId('profile-email')).toHaveTextContent('ana@example.co');
    expect(within(screen.getByTestId('profile-role')).getByText('Pasajero')).toHaveStyle({
      color: '#3B82F6',
    });
    expect(cardOrder()).toEqual(['profile-phone', 'profile-city', 'profile-country', 'profile-birth-date']);
    expect(within(screen.getByTestId('profile-phone')).getByText('3001234567')).toBeTruthy();
    expect(within(screen.getByTestId('profile-birth-date')).getByText('Fecha de Nacimiento')).toBeTruthy();
    expect(screen.getByText('Ninguna — toca el lápiz para agregar')).toBeTruthy();
    expect(screen.queryByText('Completa tu perfil para una mejor experiencia')).toBeNull();
    expect(screen.getByTestId('profile-picture-placeholder')).toBeTruthy();
  });

  // The tests run in Bogotá, five hours behind UTC: the day shown is the day written, with a zone or without.
  test.each([
    ['1990-03-05T00:00:00Z', '5 de Marzo de 1990'],
    ['1990-03-05T00:00:00.000+00:00', '5 de Marzo de 1990'],
    ['1990-03-05', '5 de Marzo de 1990'],
    ['1985-12-31T00:00:00', '31 de Diciembre de 1985'],
  ])('the date of birth %p shows as %p', async (dateOfBirth, shown) => {
    await showTab({ dateOfBirth });
    expect(within(screen.getByTestId('profile-birth-date')).getByText(shown)).toBeTruthy();
  });

  test('a user with only a city sees the city card alone and no reminder', async () => {
    await showTab({ city: 'Cali', email: null });
    expect(cardOrder()).toEqual(['profile-city']);
    expect(screen.queryByText('Completa tu perfil para una mejor experiencia')).toBeNull();
    expect(screen.queryByTestId('profile-email')).toBeNull();
  });

  test('without phone, city and country the tab asks to complete the profile', async () => {
    await showTab();
    expect(cardOrder()).toEqual([]);
    expect(screen.getByText('Completa tu perfil para una mejor experiencia')).toBeTruthy();
  });

  test('a driver sees the driver chip and no special conditions', async () => {
    await showTab({ role: 1 });
    expect(within(screen.getByTestId('profile-role')).getByText('Conductor')).toHaveStyle({
      color: '#10B981',
    });
    expect(screen.queryByTestId('profile-conditions')).toBeNull();
  });

  test('with a note only, an empty chip row and the note; an unknown key shows as itself', async () => {
    await showTab({ accessibilityNotes: 'Llevo muletas' });
    expect(screen.queryByText('Ninguna — toca el lápiz para agregar')).toBeNull();
    expect(screen.getByTestId('profile-conditions-chips').children).toHaveLength(0);
    expect(screen.getByTestId('profile-conditions-note')).toHaveTextContent('Llevo muletas');
  });

  test('stored keys show with their labels, an unknown one with the key itself', async () => {
    await showTab({ specialConditions: ['pet', 'wheelchair_ramp'] });
    expect(within(screen.getByTestId('profile-condition-pet')).getByText('Viaja con mascota')).toBeTruthy();
    expect(
      within(screen.getByTestId('profile-condition-wheelchair_ramp')).getByText('wheelchair_ramp'),
    ).toBeTruthy();
  });

  test('the sheet edits a working copy; "Guardar" sends it with an unknown key kept and a blank note as null', async () => {
    await showTab({ specialConditions: ['wheelchair_ramp', 'pet'], accessibilityNotes: 'Perro pequeño' });
    await press('profile-conditions-edit');
    expect(screen.getByText('El conductor las verá al revisar tu reserva.')).toBeTruthy();
    expect(screen.getByTestId('profile-sheet-chip-pet')).toHaveProp('accessibilityState', { checked: true });
    expect(screen.getByTestId('profile-sheet-note')).toHaveProp('value', 'Perro pequeño');
    await press('profile-sheet-chip-pet');
    await press('profile-sheet-chip-elderly');
    await press('profile-sheet-chip-disability');
    fireEvent.changeText(screen.getByTestId('profile-sheet-note'), '   ');
    await press('profile-sheet-save');
    expect(screen.queryByTestId('profile-sheet')).toBeNull();
    await waitFor(() => expect(patches()).toHaveLength(1));
    expect(patches()[0].body).toBe(
      JSON.stringify({
        specialConditions: ['wheelchair_ramp', 'elderly', 'disability'],
        accessibilityNotes: null,
      }),
    );
    await waitFor(() => expect(screen.getByTestId('profile-condition-elderly')).toBeTruthy());
    expect(screen.queryByTestId('profile-condition-pet')).toBeNull();
    expect(screen.queryByTestId('profile-conditions-note')).toBeNull();
  });

  test('the note is sent trimmed', async () => {
    await showTab();
    await press('profile-conditions-edit');
    fireEvent.changeText(screen.getByTestId('profile-sheet-note'), '  Uso silla de ruedas ');
    await press('profile-sheet-save');
    await waitFor(() => expect(patches()).toHaveLength(1));
    expect(patches()[0].json).toEqual({ specialConditions: [], accessibilityNotes: 'Uso silla de ruedas' });
  });

  test('dismissing the sheet saves nothing', async () => {
    await showTab({ specialConditions: ['pet'] });
    await press('profile-conditions-edit');
    await press('profile-sheet-chip-pet');
    await press('profile-sheet-backdrop');
    expect(screen.queryByTestId('profile-sheet')).toBeNull();
    await act(() => ctx.server.settled());
    expect(patches()).toEqual([]);
    expect(screen.getByTestId('profile-condition-pet')).toBeTruthy();
  });

  test('a failed save says so in a red snack bar and keeps the conditions', async () => {
    await showTab({ specialConditions: ['pet'] });
    ctx.server.use((req) =>
      req.method === 'PATCH' ? { status: 500, json: { message: 'boom' } } : undefined,
    );
    await press('profile-conditions-edit');
    await press('profile-sheet-chip-infant');
    await press('profile-sheet-save');
    await waitFor(() => expect(screen.getByTestId('profile-snackbar')).toHaveTextContent(CONDITIONS_FAILED));
    expect(screen.getByTestId('profile-snackbar')).toHaveStyle({ backgroundColor: '#EF4444' });
    expect(screen.queryByTestId('profile-condition-infant')).toBeNull();
  });

  test('taps on "Guardar" in one frame and on the pencil while the save runs send one PATCH and open nothing', async () => {
    await showTab();
    const gate = ctx.server.hold('PATCH', '/userprofile');
    await press('profile-conditions-edit');
    await press('profile-sheet-chip-pet');
    act(() => {
      const save = screen.getByTestId('profile-sheet-save');
      for (let i = 0; i < 3; i++) fireEvent.press(save);
    });
    await waitFor(() => expect(patches()).toHaveLength(1));
    await press('profile-conditions-edit');
    expect(screen.queryByTestId('profile-sheet')).toBeNull();
    gate.release();
    await waitFor(() => expect(screen.getByTestId('profile-condition-pet')).toBeTruthy());
    expect(patches()).toHaveLength(1);
    // Once saved, the pencil opens the sheet again.
    await press('profile-conditions-edit');
    expect(screen.getByTestId('profile-sheet')).toBeTruthy();
  });

  test('taps on the camera in one frame open the gallery once and upload once', async () => {
    await showTab();
    picker.nextPick = picturePath;
    act(() => {
      const camera = screen.getByTestId('profile-picture-edit');
      for (let i = 0; i < 3; i++) fireEvent.press(camera);
    });
    await waitFor(() =>
      expect(screen.getByTestId('profile-picture')).toHaveProp('source', { uri: PICTURE_URL }),
    );
    expect(picker.picks).toHaveLength(1);
    expect(uploads()).toHaveLength(1);
  });

  test('a picked picture is uploaded with a spinner meanwhile, then shown', async () => {
    await showTab();
    picker.nextPick = picturePath;
    const gate = ctx.server.hold('POST', '/userprofile/picture');
    await press('profile-picture-edit');
    expect(picker.picks).toEqual([{ maxWidth: 1024, quality: 85 }]);
    await waitFor(() => expect(uploads()).toHaveLength(1));
    expect(screen.getByTestId('profile-picture-uploading')).toBeTruthy();
    await press('profile-picture-edit');
    expect(picker.picks).toHaveLength(1);
    gate.release();
    await waitFor(() =>
      expect(screen.getByTestId('profile-picture')).toHaveProp('source', { uri: PICTURE_URL }),
    );
    expect(screen.queryByTestId('profile-picture-uploading')).toBeNull();
    expect(uploads()[0].body).toContain('name="image"; filename="foto.jpg"');
    expect(screen.queryByTestId('profile-snackbar')).toBeNull();
  });

  test('cancelling the gallery changes nothing and says nothing', async () => {
    await showTab();
    picker.nextPick = null;
    await press('profile-picture-edit');
    await act(() => ctx.server.settled());
    expect(uploads()).toEqual([]);
    expect(screen.queryByTestId('profile-snackbar')).toBeNull();
    expect(screen.queryByTestId('profile-picture-uploading')).toBeNull();
  });

  test('a failed upload says so in a red snack bar', async () => {
    await showTab();
    ctx.server.use((req) =>
      req.path === '/userprofile/picture' ? { status: 500, json: { message: 'x' } } : undefined,
    );
    picker.nextPick = picturePath;
    await press('profile-picture-edit');
    await waitFor(() => expect(screen.getByTestId('profile-snackbar')).toHaveTextContent(PICTURE_FAILED));
    expect(screen.getByTestId('profile-snackbar')).toHaveStyle({ backgroundColor: '#EF4444' });
    expect(screen.getByTestId('profile-picture-placeholder')).toBeTruthy();
  });

  test('"Cerrar Sesión" signs out at once, deactivating the push token', async () => {
    await showTab();
    await press('profile-logout');
    await waitFor(() => expect(container.read(authProvider)).toBeInstanceOf(Unauthenticated));
    expect(ctx.server.to('POST', '/notifications/deactivate-token')).toHaveLength(1);
    expect(fakeSecureStore.entries.has('auth_token')).toBe(false);
    // Without a user the tab names nobody.
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Usuario');
  });
});
