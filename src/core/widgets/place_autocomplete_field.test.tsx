import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useState, type ContextType, type ReactElement } from 'react';
import { Pressable, ScrollView, Text } from 'react-native';

import { environmentProvider } from '@/core/constants/environment';
import { GeoPoint, type PlaceDetails } from '@/core/services/google_maps_service';
import { MapsTestServer, installNodeFetch, type MapsReply } from '@/test_support/maps_test_server';
import { captureLogs, renderWithProviders } from '@/test_support/test_utils';
import { PlaceAutocompleteField } from './place_autocomplete_field';

const KEY = 'AIzaField-Test_key';
const AUTOCOMPLETE = '/maps/api/place/autocomplete/json';
const DETAILS = '/maps/api/place/details/json';

installNodeFetch();

let server: MapsTestServer;
const lines = captureLogs();
/** Answers held back until the test releases them, by autocomplete input or place id. */
let held: Map<string, (reply: MapsReply) => void>;

const prediction = (id: string, main: string, secondary?: string) => ({
  place_id: id,
  description: secondary ? `${main}, ${secondary}` : main,
  structured_formatting:
    secondary === undefined ? { main_text: main } : { main_text: main, secondary_text: secondary },
});
const suggestions = (...items: ReturnType<typeof prediction>[]): MapsReply => ({
  json: { status: 'OK', predictions: items },
});
const details = (lat: number, lng: number, name: string, address: string): MapsReply => ({
  json: { status: 'OK', result: { geometry: { location: { lat, lng } }, name, formatted_address: address } },
});

const MED = suggestions(
  prediction('p-med', 'Medellín', 'Antioquia, Colombia'),
  prediction('p-mede', 'Medellín Centro', 'Medellín, Antioquia'),
);
const MEDE = suggestions(prediction('p/x y', 'Mederos', 'Cundinamarca'));

function param(url: string, name: string) {
  return new URL(url, 'http://h').searchParams.get(name);
}
/** The requests for one path, as their decoded input or place id. */
function asked(path: string, name: string) {
  return server.requests.filter((r) => r.startsWith(path)).map((r) => param(r, name));
}

/** Answers each request with `answer(key)` at once, or holds it (null) until `release(key, reply)`. */
function answerWith(answer: (key: string) => MapsReply | null) {
  server.reply((url) => {
    const key = url.startsWith(DETAILS) ? param(url, 'place_id')! : param(url, 'input')!;
    const now = answer(key);
    return now ?? new Promise<MapsReply>((resolve) => held.set(key, resolve));
  });
}
async function release(key: string, reply: MapsReply) {
  await waitFor(() => expect(held.has(key)).toBe(true));
  const resolve = held.get(key)!;
  held.delete(key);
  resolve(reply);
}

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}
/** Where views stand in the window by test id, as the native layout reports it to `measureInWindow`. */
const windowRects = new Map<string, Rect>();
const FIELD_RECT: Rect = { x: 16, y: 200, width: 358, height: 56 };
const nativeMethods = jest.requireActual<{ default: { measureInWindow: jest.Mock } }>(
  '@react-native/jest-preset/jest/MockNativeMethods',
).default;
beforeAll(() => {
  nativeMethods.measureInWindow.mockImplementation(function (
    this: { props: { testID?: string } },
    callback: (x: number, y: number, width: number, height: number) => void,
  ) {
    const rect = windowRects.get(this.props.testID ?? '');
    if (rect) callback(rect.x, rect.y, rect.width, rect.height);
  });
});
afterAll(() => nativeMethods.measureInWindow.mockReset());

beforeEach(async () => {
  windowRects.clear();
  windowRects.set('origin-anchor', FIELD_RECT);
  windowRects.set('origin-overlay', { x: 0, y: 0, width: 390, height: 844 });
  server = await MapsTestServer.start();
  held = new Map();
});

afterEach(async () => {
  for (const resolve of held.values()) resolve({ status: 500, body: '' });
  expect(lines.join('\n')).not.toContain(KEY);
  await server.close();
});

interface OwnerProps {
  onPlaceSelected?: (place: PlaceDetails | null) => void;
  locationBias?: GeoPoint;
  initial?: string;
  showValidation?: boolean;
}

const render = (ui: ReactElement) =>
  renderWithProviders(ui, {
    overrides: [
      environmentProvider.overrideWithValue({ values: { GOOGLE_MAPS_API_KEY: KEY }, error: null }),
      server.override(),
    ],
  });
const required = (text: string) => (text.trim() === '' ? 'Ingresa el origen' : null);

function Owner({
  onPlaceSelected = () => undefined,
  locationBias,
  initial = '',
  showValidation,
}: OwnerProps) {
  const [text, setText] = useState(initial);
  // The place the owner would publish with the text.
  const [place, setPlace] = useState<PlaceDetails | null>(null);
  return (
    <>
      {/* The owner sets the text itself, as the publish-ride screen does with the device's address. */}
      <Pressable
        testID="use-location"
        onPress={() => {
          setText('Mi ubicación actual');
          setPlace({ location: new GeoPoint(6.2, -75.5), formattedAddress: 'Mi ubicación actual', name: '' });
        }}
      />
      <Text testID="owner-place">{place ? place.formattedAddress : 'ninguno'}</Text>
      <PlaceAutocompleteField
        testID="origin"
        label="Origen"
        prefixIcon="my-location"
        value={text}
        onChangeText={setText}
        onPlaceSelected={(p) => {
          setPlace(p);
          onPlaceSelected(p);
        }}
        locationBias={locationBias}
        validator={required}
        showValidation={showValidation}
      />
    </>
  );
}

const input = () => screen.getByTestId('origin');
const type = (text: string) => fireEvent.changeText(input(), text);
// Counted, not compared as elements: a failed comparison would print whole element trees at every poll.
const rows = () => screen.queryAllByTestId(/^origin-suggestion-/);
const spinner = () => screen.queryByTestId('origin-spinner');

describe('PlaceAutocompleteField', () => {
  test('the third character starts a search, every further one another; suggestions show under the field', async () => {
    answerWith((q) => (q === 'Med' ? MED : null));
    render(<Owner />);
    expect(screen.getAllByText('Origen').length).toBeGreaterThan(0);

    type('M');
    type('Me');
    type('Med');
    expect(spinner()).toBeOnTheScreen();
    await waitFor(() => expect(rows().length).toBe(2));
    expect(spinner()).not.toBeOnTheScreen();
    expect(screen.getByText('Medellín')).toBeOnTheScreen();
    expect(screen.getByText('Antioquia, Colombia')).toBeOnTheScreen();
    expect(screen.getByTestId('origin-suggestions')).toHaveStyle({
      maxHeight: 300,
      borderRadius: 8,
      elevation: 4,
    });

    type('Mede');
    await waitFor(() => expect(held.has('Mede')).toBe(true));
    expect(asked(AUTOCOMPLETE, 'input')).toEqual(['Med', 'Mede']);
    // Without a bias point the query ends with the country filter.
    expect(server.requests[0]).toBe(`${AUTOCOMPLETE}?input=Med&key=${KEY}&language=es&components=country:co`);
    await release('Mede', MEDE);
    await waitFor(() => expect(rows().length).toBe(1));
    expect(screen.getByText('Mederos')).toBeOnTheScreen();
  });

  test('the log tells the story of a search', async () => {
    answerWith(() => MED);
    render(<Owner />);
    type('Me');
    type('Med');
    await waitFor(() => expect(rows().length).toBe(2));
    const own = lines.filter((l) => !/^(🔍|📡|📦|✅ Found)/u.test(l));
    expect(own).toEqual([
      '🔤 Search query changed: "Me" (length: 2)',
      '⚪ Query too short (2 < 3), waiting...',
      '🔤 Search query changed: "Med" (length: 3)',
      '🔄 Starting autocomplete search...',
      '📋 Received 2 predictions',
      '✅ Showing suggestions overlay with 2 items',
      '🎯 _showSuggestions called with 2 predictions',
      '🎨 Creating and inserting overlay...',
      '✅ Overlay inserted successfully',
    ]);
  });

  test('with a bias point every request carries it and the 50 km radius', async () => {
    answerWith(() => MED);
    render(<Owner locationBias={new GeoPoint(6.2442, -75.5812)} />);
    type('Med');
    await waitFor(() => expect(rows().length).toBe(2));
    type('Medel');
    await waitFor(() => expect(server.requests).toHaveLength(2));
    await waitFor(() => expect(spinner()).not.toBeOnTheScreen());
    for (const r of server.requests) {
      expect(r).toMatch(/&language=es&components=country:co&location=6\.2442,-75\.5812&radius=50000$/);
    }
  });

  test('an older answer arriving after a newer one is dropped; the spinner waits for the newest', async () => {
    answerWith(() => null);
    render(<Owner />);
    type('Med');
    type('Mede');

    await release('Mede', MEDE);
    await waitFor(() => expect(rows().length).toBe(1));
    expect(spinner()).not.toBeOnTheScreen();

    await release('Med', MED);
    await waitFor(() => expect(lines).toContain('📋 Received 2 predictions'));
    expect(rows().length).toBe(1);
    expect(screen.getByText('Mederos')).toBeOnTheScreen();
    expect(screen.queryByText('Medellín Centro')).not.toBeOnTheScreen();
  });

  test('an older answer arriving first is dropped and the spinner keeps turning for the newer request', async () => {
    answerWith(() => null);
    render(<Owner />);
    type('Med');
    type('Mede');

    await release('Med', MED);
    await waitFor(() => expect(lines).toContain('📋 Received 2 predictions'));
    expect(rows().length).toBe(0);
    expect(spinner()).toBeOnTheScreen();

    await release('Mede', MEDE);
    await waitFor(() => expect(rows().length).toBe(1));
    expect(spinner()).not.toBeOnTheScreen();
  });

  test('deleting to two characters keeps the suggestions; an answer for the longer text then is dropped', async () => {
    answerWith((q) => (q === 'Med' ? MED : null));
    render(<Owner />);
    type('Med');
    await waitFor(() => expect(rows().length).toBe(2));

    type('Mede');
    type('Me');
    expect(rows().length).toBe(2);
    await release('Mede', MEDE);
    await waitFor(() => expect(spinner()).not.toBeOnTheScreen());
    expect(rows().length).toBe(2);
    expect(screen.queryByText('Mederos')).not.toBeOnTheScreen();

    type('');
    expect(rows().length).toBe(0);
    expect(lines).toContain('⚪ Query is empty, clearing predictions');
    expect(asked(AUTOCOMPLETE, 'input')).toEqual(['Med', 'Mede']);
  });

  test('an answer for a text the owner replaced meanwhile is dropped', async () => {
    answerWith(() => null);
    render(<Owner />);
    type('Med');
    fireEvent.press(screen.getByTestId('use-location'));
    await release('Med', MED);
    await waitFor(() => expect(spinner()).not.toBeOnTheScreen());
    expect(rows().length).toBe(0);
    expect(input().props.value).toBe('Mi ubicación actual');
  });

  test('an empty answer removes the list without a message', async () => {
    answerWith((q) => (q === 'Med' ? MED : { json: { status: 'ZERO_RESULTS' } }));
    render(<Owner />);
    type('Med');
    await waitFor(() => expect(rows().length).toBe(2));
    type('Medx');
    await waitFor(() => expect(rows().length).toBe(0));
    expect(spinner()).not.toBeOnTheScreen();
    expect(lines).toContain('⚠️ No predictions found, removing overlay');
    expect(screen.queryByTestId('origin-snackbar')).not.toBeOnTheScreen();
  });

  test('choosing fills the full address without a new search; the owner gets the details once they arrive', async () => {
    answerWith((q) => (q === 'Med' ? MED : null));
    const onPlaceSelected = jest.fn();
    render(<Owner onPlaceSelected={onPlaceSelected} />);
    type('Med');
    await waitFor(() => expect(rows().length).toBe(2));

    fireEvent.press(screen.getByTestId('origin-suggestion-1'));
    expect(input().props.value).toBe('Medellín Centro, Medellín, Antioquia');
    expect(rows().length).toBe(0);
    expect(spinner()).toBeOnTheScreen();
    await waitFor(() => expect(held.has('p-mede')).toBe(true));
    expect(onPlaceSelected).not.toHaveBeenCalled();

    await release('p-mede', details(6.2518, -75.5636, 'Centro', 'Cl. 52, Medellín, Antioquia'));
    await waitFor(() => expect(onPlaceSelected).toHaveBeenCalledTimes(1));
    const place = onPlaceSelected.mock.calls[0][0] as PlaceDetails;
    expect(place.location.equals(new GeoPoint(6.2518, -75.5636))).toBe(true);
    expect(place).toMatchObject({ name: 'Centro', formattedAddress: 'Cl. 52, Medellín, Antioquia' });
    expect(spinner()).not.toBeOnTheScreen();
    expect(asked(AUTOCOMPLETE, 'input')).toEqual(['Med']);
    expect(input().props.value).toBe('Medellín Centro, Medellín, Antioquia');
  });

  test('the place id is sent percent-encoded', async () => {
    answerWith((k) => (k === 'Mede' ? MEDE : details(4.6, -74.08, 'Mederos', '')));
    render(<Owner />);
    type('Mede');
    await waitFor(() => expect(rows().length).toBe(1));
    fireEvent.press(screen.getByTestId('origin-suggestion-0'));
    await waitFor(() => expect(spinner()).not.toBeOnTheScreen());
    expect(server.requests.at(-1)).toBe(
      `${DETAILS}?place_id=p%2Fx%20y&key=${KEY}&language=es&fields=geometry,formatted_address,name`,
    );
  });

  test('failed details: the owner hears that no place is chosen, no message, the address text stays', async () => {
    answerWith((k) => (k === 'Med' ? MED : { status: 500, body: 'oops' }));
    const onPlaceSelected = jest.fn();
    render(<Owner onPlaceSelected={onPlaceSelected} />);
    type('Med');
    await waitFor(() => expect(rows().length).toBe(2));
    onPlaceSelected.mockClear();
    fireEvent.press(screen.getByTestId('origin-suggestion-0'));
    await waitFor(() => expect(spinner()).not.toBeOnTheScreen());
    expect(onPlaceSelected.mock.calls).toEqual([[null]]);
    expect(screen.queryByText(/Error al obtener detalles/)).not.toBeOnTheScreen();
    expect(input().props.value).toBe('Medellín, Antioquia, Colombia');
  });

  test('an error while handing over the details shows the red snack bar', async () => {
    answerWith((k) => (k === 'Med' ? MED : details(6.25, -75.56, 'Medellín', 'Medellín, Antioquia')));
    const onPlaceSelected = jest.fn(() => {
      throw new Error('formulario cerrado');
    });
    render(<Owner onPlaceSelected={onPlaceSelected} />);
    type('Med');
    await waitFor(() => expect(rows().length).toBe(2));
    fireEvent.press(screen.getByTestId('origin-suggestion-0'));
    expect(await screen.findByText('Error al obtener detalles: formulario cerrado')).toBeOnTheScreen();
    expect(screen.getByTestId('origin-snackbar')).toHaveStyle({ backgroundColor: '#EF4444' });
    expect(spinner()).not.toBeOnTheScreen();
  });

  test('the clear button empties the text and the list and starts no search', async () => {
    answerWith(() => MED);
    render(<Owner />);
    expect(screen.queryByTestId('origin-clear')).not.toBeOnTheScreen();
    type('Med');
    await waitFor(() => expect(rows().length).toBe(2));

    fireEvent.press(screen.getByTestId('origin-clear'));
    expect(input().props.value).toBe('');
    expect(rows().length).toBe(0);
    expect(screen.queryByTestId('origin-clear')).not.toBeOnTheScreen();
    expect(server.requests).toHaveLength(1);
  });

  test('tapping into the field shows the list again', async () => {
    answerWith(() => MED);
    render(<Owner />);
    type('Med');
    await waitFor(() => expect(rows().length).toBe(2));
    lines.length = 0;
    fireEvent(input(), 'pressIn');
    expect(lines).toEqual([
      '🎯 _showSuggestions called with 2 predictions',
      '🎨 Creating and inserting overlay...',
      '✅ Overlay inserted successfully',
    ]);
    expect(rows().length).toBe(2);
  });

  test("the owner's rule shows its message once the owner asks for validation", () => {
    const view = render(<Owner />);
    expect(screen.queryByTestId('origin-error')).not.toBeOnTheScreen();
    view.rerender(<Owner showValidation />);
    expect(screen.getByText('Ingresa el origen')).toBeOnTheScreen();
  });

  test('a field removed while its search runs changes nothing afterwards', async () => {
    answerWith(() => null);
    const view = render(<Owner />);
    type('Med');
    await waitFor(() => expect(held.has('Med')).toBe(true));
    view.unmount();
    await release('Med', MED);
    await waitFor(() => expect(lines).toContain('📋 Received 2 predictions'));
    expect(lines).not.toContain('✅ Showing suggestions overlay with 2 items');
  });
});

const ownerPlace = () => screen.getByTestId('owner-place').props.children as string;
const MEDELLIN = details(6.2518, -75.5636, 'Medellín', 'Medellín, Antioquia, Colombia');

describe('the chosen place follows the text', () => {
  async function choose(index: number, key: string, reply: MapsReply) {
    fireEvent.press(screen.getByTestId(`origin-suggestion-${index}`));
    await release(key, reply);
    await waitFor(() => expect(spinner()).not.toBeOnTheScreen());
  }

  test('an edit of a chosen address tells the owner at once that no place is chosen', async () => {
    answerWith((k) => (k === 'Med' ? MED : null));
    const onPlaceSelected = jest.fn();
    render(<Owner onPlaceSelected={onPlaceSelected} />);
    type('Med');
    await waitFor(() => expect(rows().length).toBe(2));
    await choose(0, 'p-med', MEDELLIN);
    expect(ownerPlace()).toBe('Medellín, Antioquia, Colombia');

    type('Medellín, Antioquia, Colombi');
    expect(ownerPlace()).toBe('ninguno');
    type('Medellín, Antioquia, Colomb');
    // Told once, not at every keystroke.
    expect(onPlaceSelected.mock.calls.map(([p]) => p && 'place')).toEqual(['place', null]);
  });

  test('the clear button drops the chosen place too', async () => {
    answerWith((k) => (k === 'Med' ? MED : null));
    render(<Owner />);
    type('Med');
    await waitFor(() => expect(rows().length).toBe(2));
    await choose(0, 'p-med', MEDELLIN);
    fireEvent.press(screen.getByTestId('origin-clear'));
    expect(ownerPlace()).toBe('ninguno');
  });

  test('picking another suggestion drops the old place at once; failed details leave none', async () => {
    answerWith((k) => (k === 'Med' ? MED : k === 'Mede' ? MEDE : null));
    render(<Owner />);
    type('Med');
    await waitFor(() => expect(rows().length).toBe(2));
    await choose(0, 'p-med', MEDELLIN);

    type('Mede');
    await waitFor(() => expect(rows().length).toBe(1));
    fireEvent.press(screen.getByTestId('origin-suggestion-0'));
    expect(ownerPlace()).toBe('ninguno');
    await release('p/x y', { status: 500, body: '' });
    await waitFor(() => expect(spinner()).not.toBeOnTheScreen());
    expect(input().props.value).toBe('Mederos, Cundinamarca');
    expect(ownerPlace()).toBe('ninguno');
  });

  test('details that arrive after the text was edited are not handed over', async () => {
    answerWith((k) => (k === 'Med' ? MED : null));
    const onPlaceSelected = jest.fn();
    render(<Owner onPlaceSelected={onPlaceSelected} />);
    type('Med');
    await waitFor(() => expect(rows().length).toBe(2));
    fireEvent.press(screen.getByTestId('origin-suggestion-0'));
    type('Calle 10');
    await release('p-med', MEDELLIN);
    await waitFor(() => expect(lines.filter((l) => l.startsWith('🔤')).length).toBe(2));
    await waitFor(() => expect(server.requests.length).toBe(3));
    expect(onPlaceSelected).not.toHaveBeenCalled();
    expect(ownerPlace()).toBe('ninguno');
  });

  test("the user's edit of a text the owner set drops the owner's place", async () => {
    answerWith(() => ({ json: { status: 'ZERO_RESULTS' } }));
    render(<Owner />);
    fireEvent.press(screen.getByTestId('use-location'));
    expect(ownerPlace()).toBe('Mi ubicación actual');
    type('Mi ubicación actua');
    expect(ownerPlace()).toBe('ninguno');
    await waitFor(() => expect(spinner()).not.toBeOnTheScreen());
  });
});

describe('the suggestion panel', () => {
  test('floats in the overlay layer, outside the form that holds the field, 5 below the field', async () => {
    answerWith(() => MED);
    windowRects.set('origin-overlay', { x: 0, y: 24, width: 390, height: 820 });
    render(
      <ScrollView testID="form">
        <Owner />
      </ScrollView>,
    );
    type('Med');
    await waitFor(() => expect(rows().length).toBe(2));
    expect(within(screen.getByTestId('form')).queryByTestId('origin-suggestions')).toBeNull();
    expect(screen.getByTestId('origin-suggestions')).toHaveStyle({
      position: 'absolute',
      left: 16,
      top: 200 - 24 + 56 + 5,
      width: 358,
    });
    // Rows outside the form's bounds still take taps.
    fireEvent.press(screen.getByTestId('origin-suggestion-1'));
    expect(input().props.value).toBe('Medellín Centro, Medellín, Antioquia');
  });

  test('follows the field when it moves (a scroll, the keyboard, a dragged sheet)', async () => {
    answerWith(() => MED);
    render(<Owner />);
    type('Med');
    await waitFor(() => expect(rows().length).toBe(2));
    expect(screen.getByTestId('origin-suggestions')).toHaveStyle({ top: 261 });
    windowRects.set('origin-anchor', { ...FIELD_RECT, y: 120, width: 300 });
    await waitFor(() =>
      expect(screen.getByTestId('origin-suggestions')).toHaveStyle({ top: 181, width: 300 }),
    );
  });

  test("goes away when the field's page is left", async () => {
    answerWith(() => MED);
    const blurListeners = new Set<() => void>();
    const navigation = {
      addListener: (event: string, listener: () => void) => {
        if (event === 'blur') blurListeners.add(listener);
        return () => blurListeners.delete(listener);
      },
    } as unknown as ContextType<typeof NavigationContext>;
    const view = render(
      <NavigationContext.Provider value={navigation}>
        <Owner />
      </NavigationContext.Provider>,
    );
    type('Med');
    await waitFor(() => expect(rows().length).toBe(2));
    act(() => blurListeners.forEach((l) => l()));
    expect(rows().length).toBe(0);
    // Back on the page, a tap into the field shows the list again.
    fireEvent(input(), 'pressIn');
    await waitFor(() => expect(rows().length).toBe(2));
    view.unmount();
    expect(blurListeners.size).toBe(0);
  });

  test('is not drawn while the field has no place in the window', async () => {
    answerWith(() => MED);
    windowRects.set('origin-anchor', { x: 0, y: 0, width: 0, height: 0 });
    render(<Owner />);
    type('Med');
    await waitFor(() => expect(lines).toContain('✅ Overlay inserted successfully'));
    expect(screen.queryByTestId('origin-suggestions')).toBeNull();
    windowRects.set('origin-anchor', FIELD_RECT);
    await waitFor(() => expect(rows().length).toBe(2));
  });
});
