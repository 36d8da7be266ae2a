import { MAPS_KEY_MISSING } from '@/core/constants/api_constants';
import { environmentProvider, type Environment } from '@/core/constants/environment';
import { UnknownFailure } from '@/core/error/failures';
import { err, ok } from '@/core/error/result';
import { ProviderContainer } from '@/core/providers/container';
import { captureLogs } from '@/test_support/test_utils';
import {
  GeoPoint,
  GoogleMapsService,
  MAPS_REQUEST_TIMEOUT_MS,
  RouteInfo,
  decodePolyline,
  googleMapsServiceProvider,
  type DirectionsResult,
} from './google_maps_service';
import { MapsTestServer, installNodeFetch, type MapsReply } from '@/test_support/maps_test_server';

const KEY = 'AIzaTest-Key_0123456789';

installNodeFetch();

let server: MapsTestServer;
const lines = captureLogs();

/** The settings of the containers the clients come from. */
let settings: Environment;

beforeEach(async () => {
  settings = { values: { GOOGLE_MAPS_API_KEY: KEY }, error: null };
  server = await MapsTestServer.start();
});

afterEach(async () => {
  // Whatever happened in the test, the key never reached the log.
  expect(lines.join('\n')).not.toContain(KEY);
  await server.close();
});

/** A client of the test server from a container with the current settings, as the app's screens get it. */
const service = (options: Parameters<MapsTestServer['override']>[0] = {}) =>
  new ProviderContainer({
    overrides: [environmentProvider.overrideWithValue(settings), server.override(options)],
  }).read(googleMapsServiceProvider);
const P = (lat: number, lng: number) => new GeoPoint(lat, lng);

// ---------------------------------------------------------------------------------------------------------
// Requests

describe('request texts', () => {
  const DIRECTIONS = '/maps/api/directions/json?';
  const AUTOCOMPLETE = '/maps/api/place/autocomplete/json?';
  const DETAILS = '/maps/api/place/details/json?';

  test.each([
    [
      P(6.2442, -75.5812),
      P(4.711, -74.0721),
      `origin=6.2442,-75.5812&destination=4.711,-74.0721&key=${KEY}&language=es&alternatives=true`,
    ],
    [
      P(6, -75),
      P(0, 180),
      `origin=6.0,-75.0&destination=0.0,-180.0&key=${KEY}&language=es&alternatives=true`,
    ],
    [
      P(0.0000001, -0.000001),
      P(-0.5, 12.345678901234),
      `origin=1e-7,-0.000001&destination=-0.5,12.345678901234&key=${KEY}&language=es&alternatives=true`,
    ],
  ])('directions %s -> %s', async (origin, destination, query) => {
    server.reply({ json: { status: 'OK', routes: [] } });
    await service().getDirections(origin, destination);
    expect(server.requests).toEqual([DIRECTIONS + query]);
  });

  test.each([
    ['Med', undefined, `input=Med&key=${KEY}&language=es&components=country:co`],
    ['Calle 10 # 43', undefined, `input=Calle%2010%20%23%2043&key=${KEY}&language=es&components=country:co`],
    ['Medellín', undefined, `input=Medell%C3%ADn&key=${KEY}&language=es&components=country:co`],
    ["a-_.!~*'()Z9", undefined, `input=a-_.!~*'()Z9&key=${KEY}&language=es&components=country:co`],
    [
      'ñ&key=x?/+:,',
      undefined,
      `input=%C3%B1%26key%3Dx%3F%2F%2B%3A%2C&key=${KEY}&language=es&components=country:co`,
    ],
    ['😀 \uD83D', undefined, `input=%F0%9F%98%80%20%EF%BF%BD&key=${KEY}&language=es&components=country:co`],
    [
      'Med',
      P(6.2442, -75.5812),
      `input=Med&key=${KEY}&language=es&components=country:co&location=6.2442,-75.5812&radius=50000`,
    ],
    [
      'Med',
      P(6, -75),
      `input=Med&key=${KEY}&language=es&components=country:co&location=6.0,-75.0&radius=50000`,
    ],
  ])('autocomplete %j with bias %s', async (input, bias, query) => {
    server.reply({ json: { status: 'OK', predictions: [] } });
    await service().getPlacePredictions(input, bias);
    // The HTTP stack's URL parser escapes the apostrophe of a query on the wire (browsers and OkHttp too).
    expect(server.requests).toEqual([AUTOCOMPLETE + query.replace(/'/g, '%27')]);
    // The address as built, shown without the key in the log.
    expect(lines[0]).toBe(
      `🔍 Autocomplete URL: ${server.baseUrl}${AUTOCOMPLETE}${query.replace(`key=${KEY}&`, '')}`,
    );
  });

  test.each([
    ['ChIJN1t_tDeuEmsRUsoyG83frY4', 'place_id=ChIJN1t_tDeuEmsRUsoyG83frY4'],
    ['a b&key=c/é#', 'place_id=a%20b%26key%3Dc%2F%C3%A9%23'],
  ])('details %j', async (placeId, query) => {
    server.reply({ json: { status: 'NOT_FOUND' } });
    await service().getPlaceDetails(placeId);
    expect(server.requests).toEqual([
      `${DETAILS}${query}&key=${KEY}&language=es&fields=geometry,formatted_address,name`,
    ]);
  });

  test('an empty autocomplete input sends nothing and logs nothing', async () => {
    expect(await service().getPlacePredictions('', P(6.2442, -75.5812))).toEqual([]);
    expect(server.requests).toEqual([]);
    expect(lines).toEqual([]);
  });

  test("the container's client talks to the map web services with a 15 s time limit", () => {
    expect(MAPS_REQUEST_TIMEOUT_MS).toBe(15000);
    const container = new ProviderContainer();
    const fromContainer = container.read(googleMapsServiceProvider);
    expect(fromContainer).toBeInstanceOf(GoogleMapsService);
    expect(fromContainer).toMatchObject({ baseUrl: 'https://maps.googleapis.com', timeoutMs: 15000 });
    // One client per container.
    expect(container.read(googleMapsServiceProvider)).toBe(fromContainer);
  });

  test("the container's client talks to the host GOOGLE_MAPS_BASE_URL names", async () => {
    server.reply({ json: { status: 'ZERO_RESULTS' } });
    settings = { values: { GOOGLE_MAPS_API_KEY: KEY, GOOGLE_MAPS_BASE_URL: server.baseUrl }, error: null };
    const client = new ProviderContainer({
      overrides: [environmentProvider.overrideWithValue(settings)],
    }).read(googleMapsServiceProvider);
    expect(await client.getPlaceDetails('p1')).toBeNull();
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]).toMatch(/^\/maps\/api\/place\/details\/json\?place_id=p1&/);
  });

  test.each([
    ['absent', {}],
    ['blank', { GOOGLE_MAPS_BASE_URL: ' ' }],
  ])('with GOOGLE_MAPS_BASE_URL %s the client talks to the real host', (_, values) => {
    const client = new ProviderContainer({
      overrides: [environmentProvider.overrideWithValue({ values, error: null })],
    }).read(googleMapsServiceProvider);
    expect(client).toMatchObject({ baseUrl: 'https://maps.googleapis.com' });
  });

  test("the container's configured key is read at every request", async () => {
    server.reply({ json: { status: 'ZERO_RESULTS' } });
    const container = new ProviderContainer({
      overrides: [environmentProvider.overrideWith(() => settings), server.override()],
    });
    const client = container.read(googleMapsServiceProvider);
    await client.getPlaceDetails('p1');
    settings = { values: { GOOGLE_MAPS_API_KEY: 'AIzaOther' }, error: null };
    container.invalidate(environmentProvider);
    await client.getPlaceDetails('p1');
    expect(server.requests.map((r) => new URL(r, 'http://h').searchParams.get('key'))).toEqual([
      KEY,
      'AIzaOther',
    ]);
  });
});

// ---------------------------------------------------------------------------------------------------------
// Directions answers

const loc = { lat: 6.2, lng: -75.5 };
const leg = (distance: unknown = 12345, duration: unknown = 1500, extra: object = {}) => ({
  distance: { value: distance, text: 'x' },
  duration: { value: duration, text: 'y' },
  start_location: loc,
  end_location: loc,
  ...extra,
});
const route = (points: unknown, legs: unknown[] = [leg()], extra: object = {}) => ({
  summary: 'Autopista Norte',
  overview_polyline: { points },
  legs,
  ...extra,
});
const directionsOk = (routes: unknown[]) => ({ json: { status: 'OK', routes } });

const routesOf = (result: DirectionsResult | null) =>
  result?.routes.map((r) => [r.polyline, r.distanceMeters, r.durationSeconds]) ?? null;

describe('getDirections answers', () => {
  test.each<[string, MapsReply, (string | number)[][] | null, boolean]>([
    // case, answer, routes read (or null), logged
    [
      'two routes in answer order',
      directionsOk([route('abc', [leg(1000, 60)]), route('def', [leg(2500, 90)])]),
      [
        ['abc', 1000, 60],
        ['def', 2500, 90],
      ],
      false,
    ],
    [
      'only the first leg counts',
      directionsOk([route('abc', [leg(5, 6), leg(700, 800)])]),
      [['abc', 5, 6]],
      false,
    ],
    [
      'summary absent',
      directionsOk([route('abc', [leg()], { summary: undefined })]),
      [['abc', 12345, 1500]],
      false,
    ],
    ['summary null', directionsOk([route('abc', [leg()], { summary: null })]), [['abc', 12345, 1500]], false],
    ['no routes', directionsOk([]), [], false],
    ['status not OK', { json: { status: 'ZERO_RESULTS', routes: [route('abc')] } }, null, false],
    ['status missing', { json: { routes: [route('abc')] } }, null, false],
    ['HTTP 500 with an OK body', { status: 500, json: { status: 'OK', routes: [] } }, null, false],
    ['HTTP 201', { status: 201, json: { status: 'OK', routes: [] } }, null, false],
    ['empty legs', directionsOk([route('abc', [])]), null, true],
    ['one bad route of two', directionsOk([route('abc'), route(42)]), null, true],
    ['distance not whole', directionsOk([route('abc', [leg(12.5)])]), null, true],
    ['distance as text', directionsOk([route('abc', [leg('12345')])]), null, true],
    ['duration missing', directionsOk([route('abc', [leg(1, null)])]), null, true],
    [
      'start_location missing',
      directionsOk([route('abc', [leg(1, 2, { start_location: undefined })])]),
      null,
      true,
    ],
    [
      'end_location lat as text',
      directionsOk([route('abc', [leg(1, 2, { end_location: { lat: '6', lng: 1 } })])]),
      null,
      true,
    ],
    ['summary not text', directionsOk([route('abc', [leg()], { summary: 7 })]), null, true],
    ['routes missing', { json: { status: 'OK' } }, null, true],
    ['body not JSON', { body: '<html>oops' }, null, true],
    ['body a JSON list', { body: '[]' }, null, true],
  ])('%s', async (_case, reply, routes, logged) => {
    server.reply(reply);
    const result = await service().getDirections(P(6.2442, -75.5812), P(4.711, -74.0721));
    expect(routesOf(result)).toEqual(routes);
    if (logged) {
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/^Error getting directions: \S/);
    } else {
      expect(lines).toEqual([]);
    }
  });
});

// ---------------------------------------------------------------------------------------------------------
// Autocomplete answers

const prediction = (id: string, main: unknown, secondary?: unknown) => ({
  place_id: id,
  description: `${String(main)}, Colombia`,
  structured_formatting:
    secondary === undefined ? { main_text: main } : { main_text: main, secondary_text: secondary },
});
const URL_LINE = `🔍 Autocomplete URL: SERVER/maps/api/place/autocomplete/json?input=Med&language=es&components=country:co`;

describe('getPlacePredictions answers', () => {
  test.each<[string, MapsReply, unknown[], (string | RegExp)[]]>([
    [
      'suggestions read in order; a missing or null second line is empty',
      {
        json: {
          status: 'OK',
          predictions: [
            prediction('p1', 'Medellín', 'Antioquia'),
            prediction('p2', 'Medina'),
            prediction('p3', 'Mede', null),
          ],
        },
      },
      [
        {
          placeId: 'p1',
          description: 'Medellín, Colombia',
          mainText: 'Medellín',
          secondaryText: 'Antioquia',
        },
        { placeId: 'p2', description: 'Medina, Colombia', mainText: 'Medina', secondaryText: '' },
        { placeId: 'p3', description: 'Mede, Colombia', mainText: 'Mede', secondaryText: '' },
      ],
      [URL_LINE, '📡 Response status: 200', '📦 Response data status: OK', '✅ Found 3 predictions'],
    ],
    [
      'no suggestions',
      { json: { status: 'ZERO_RESULTS', predictions: [] } },
      [],
      [
        URL_LINE,
        '📡 Response status: 200',
        '📦 Response data status: ZERO_RESULTS',
        '⚠️ API returned status: ZERO_RESULTS',
      ],
    ],
    [
      'refused, with the service message',
      { json: { status: 'REQUEST_DENIED', error_message: 'The provided API key is invalid.' } },
      [],
      [
        URL_LINE,
        '📡 Response status: 200',
        '📦 Response data status: REQUEST_DENIED',
        '⚠️ API returned status: REQUEST_DENIED',
        '❌ Error message: The provided API key is invalid.',
      ],
    ],
    [
      'status missing',
      { json: { predictions: [] } },
      [],
      [URL_LINE, '📡 Response status: 200', '📦 Response data status: null', '⚠️ API returned status: null'],
    ],
    [
      'HTTP 403',
      { status: 403, json: { status: 'OK', predictions: [] } },
      [],
      [URL_LINE, '📡 Response status: 403'],
    ],
    [
      'one suggestion without main_text empties the list',
      { json: { status: 'OK', predictions: [prediction('p1', 'Medellín'), prediction('p2', undefined)] } },
      [],
      [
        URL_LINE,
        '📡 Response status: 200',
        '📦 Response data status: OK',
        /^❌ Error getting place predictions: Malformed answer: predictions\.1\.structured_formatting\.main_text/,
      ],
    ],
    [
      'place id not text',
      { json: { status: 'OK', predictions: [{ ...prediction('p1', 'Medellín'), place_id: 7 }] } },
      [],
      [
        URL_LINE,
        '📡 Response status: 200',
        '📦 Response data status: OK',
        /^❌ Error getting place predictions: /,
      ],
    ],
    [
      'body not JSON',
      { body: 'nope' },
      [],
      [
        URL_LINE,
        '📡 Response status: 200',
        '❌ Error getting place predictions: The answer is not valid JSON',
      ],
    ],
  ])('%s', async (_case, reply, predictions, logLines) => {
    server.reply(reply);
    expect(await service().getPlacePredictions('Med')).toEqual(predictions);
    const shown = lines.map((l) => l.replace(server.baseUrl, 'SERVER'));
    expect(shown).toHaveLength(logLines.length);
    logLines.forEach((expected, i) => {
      if (typeof expected === 'string') expect(shown[i]).toBe(expected);
      else expect(shown[i]).toMatch(expected);
    });
  });
});

// ---------------------------------------------------------------------------------------------------------
// Details answers

const detailsOk = (result: object) => ({ json: { status: 'OK', result } });
const geometry = (lat: unknown, lng: unknown) => ({ geometry: { location: { lat, lng } } });

describe('getPlaceDetails answers', () => {
  test.each<[string, MapsReply, object | null, boolean]>([
    [
      'point, address and name',
      detailsOk({
        ...geometry(6.2442, -75.5812),
        formatted_address: 'Cra. 43A, Medellín',
        name: 'El Poblado',
      }),
      { location: P(6.2442, -75.5812), formattedAddress: 'Cra. 43A, Medellín', name: 'El Poblado' },
      false,
    ],
    [
      'name and address absent or null give empty texts',
      detailsOk({ ...geometry(6, -75), formatted_address: null }),
      { location: P(6, -75), formattedAddress: '', name: '' },
      false,
    ],
    [
      'the point is normalised',
      detailsOk({ ...geometry(95, 190), name: 'Lejos' }),
      { location: P(90, -170), formattedAddress: '', name: 'Lejos' },
      false,
    ],
    ['status not OK', { json: { status: 'NOT_FOUND' } }, null, false],
    ['HTTP 404', { status: 404, json: { status: 'OK', result: geometry(1, 2) } }, null, false],
    ['result missing', { json: { status: 'OK' } }, null, true],
    ['geometry missing', detailsOk({ name: 'x' }), null, true],
    ['latitude as text', detailsOk(geometry('6.2', -75)), null, true],
    ['name not text', detailsOk({ ...geometry(6, -75), name: 3 }), null, true],
  ])('%s', async (_case, reply, details, logged) => {
    server.reply(reply);
    const result = await service().getPlaceDetails('p1');
    expect(result).toEqual(details);
    if (details) expect(result!.location).toBeInstanceOf(GeoPoint);
    if (logged) {
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/^Error getting place details: \S/);
    } else {
      expect(lines).toEqual([]);
    }
  });
});

// ---------------------------------------------------------------------------------------------------------
// Failures before or during the exchange

type Op = 'directions' | 'predictions' | 'details';
const OPS: [Op, unknown, string][] = [
  ['directions', null, 'Error getting directions: '],
  ['predictions', [], '❌ Error getting place predictions: '],
  ['details', null, 'Error getting place details: '],
];
const run = (op: Op, s: GoogleMapsService) =>
  op === 'directions'
    ? s.getDirections(P(1, 2), P(3, 4))
    : op === 'predictions'
      ? s.getPlacePredictions('Med')
      : s.getPlaceDetails('p1');
const errorLines = () => lines.filter((l) => !/^(🔍|📡|📦)/.test(l));

describe('failures', () => {
  test.each(OPS)(
    '%s without a configured key: failure result, logged, nothing sent',
    async (op, none, prefix) => {
      settings = { values: {}, error: null };
      expect(await run(op, service())).toEqual(none);
      expect(server.requests).toEqual([]);
      expect(lines).toEqual([prefix + MAPS_KEY_MISSING]);
    },
  );

  test.each(OPS)('%s with no server listening: failure result, logged', async (op, none, prefix) => {
    const url = server.baseUrl;
    await server.close();
    expect(await run(op, new GoogleMapsService({ baseUrl: url, apiKey: () => KEY }))).toEqual(none);
    expect(errorLines()).toHaveLength(1);
    expect(errorLines()[0]!.startsWith(prefix)).toBe(true);
  });

  test.each(OPS)('%s gives up when no answer comes within the time limit', async (op, none, prefix) => {
    server.reply({ hang: true });
    const started = Date.now();
    expect(
      await run(op, new GoogleMapsService({ baseUrl: server.baseUrl, apiKey: () => KEY, timeoutMs: 200 })),
    ).toEqual(none);
    expect(Date.now() - started).toBeLessThan(5000);
    expect(server.requests).toHaveLength(1);
    expect(errorLines()).toEqual([`${prefix}No answer within 0.2 s`]);
  });

  test.each(OPS)(
    '%s: an error text that repeats the address shows it without the key',
    async (op, none, prefix) => {
      // An invalid port makes the HTTP stack refuse the address and quote it in its error.
      const s = new GoogleMapsService({ baseUrl: 'http://127.0.0.1:99999', apiKey: () => KEY });
      expect(await run(op, s)).toEqual(none);
      const [line] = errorLines();
      expect(line!.startsWith(prefix)).toBe(true);
      expect(line).toContain('http://127.0.0.1:99999/maps/api/');
      expect(line).not.toContain('key=');
    },
  );

  test('answers of overlapping requests each reach their own caller', async () => {
    // The answer to the first request waits until the second one's has reached its caller.
    let fastArrived!: () => void;
    const fastReceived = new Promise<void>((resolve) => (fastArrived = resolve));
    server.reply(async (url) => {
      const slow = url.includes('input=Medel');
      if (slow) await fastReceived;
      return { json: { status: 'OK', predictions: [prediction(slow ? 'slow' : 'fast', 'x')] } };
    });
    const s = service();
    const order: string[] = [];
    await Promise.all(
      ['Medel', 'Med'].map((input) =>
        s.getPlacePredictions(input).then((p) => {
          order.push(p[0]!.placeId);
          if (input === 'Med') fastArrived();
        }),
      ),
    );
    expect(order).toEqual(['fast', 'slow']);
  });
});

// ---------------------------------------------------------------------------------------------------------
// Reverse geocoding

describe('reverseGeocode', () => {
  const GEOCODE = '/maps/api/geocode/json?';
  const address = (text: unknown) => ({ formatted_address: text });

  test.each([
    [
      P(6.2442, -75.5812),
      `latlng=6.2442,-75.5812&key=${KEY}&language=es&result_type=street_address|route|locality`,
    ],
    [P(6, -75), `latlng=6.0,-75.0&key=${KEY}&language=es&result_type=street_address|route|locality`],
  ])('asks for the address of %s', async (point, query) => {
    server.reply({ json: { status: 'OK', results: [address('Cl. 10 #43, Medellín')] } });
    expect(await service().reverseGeocode(point)).toEqual(ok('Cl. 10 #43, Medellín'));
    expect(server.requests).toEqual([GEOCODE + query]);
    expect(lines).toEqual([]);
  });

  test.each<[string, MapsReply, string | null]>([
    ['the first of several results', { json: { results: [address('Primera'), 'anything'] } }, 'Primera'],
    ['no status field needed', { json: { results: [address('Cra. 7, Bogotá')] } }, 'Cra. 7, Bogotá'],
    ['an empty list', { json: { status: 'ZERO_RESULTS', results: [] } }, null],
    ['no results', { json: { status: 'REQUEST_DENIED', error_message: 'bad key' } }, null],
    ['results null', { json: { results: null } }, null],
    ['no address in the first result', { json: { results: [{ place_id: 'x' }, address('Segunda')] } }, null],
    ['a blank address', { json: { results: [address('  ')] } }, null],
    ['status 500', { status: 500, body: 'not json' }, null],
    ['status 403', { status: 403, json: { results: [address('Otra')] } }, null],
  ])('%s', async (_name, reply, expected) => {
    server.reply(reply);
    expect(await service().reverseGeocode(P(6.2442, -75.5812))).toEqual(ok(expected));
    expect(lines).toEqual([]);
  });

  test.each<[string, MapsReply]>([
    ['a body that is not JSON', { body: '<html>' }],
    ['a JSON list', { json: [address('x')] }],
    ['results that are not a list', { json: { results: { formatted_address: 'x' } } }],
    ['a first result that is not an object', { json: { results: ['Medellín'] } }],
    ['an address that is not text', { json: { results: [address(42)] } }],
  ])('%s is a failure, logged', async (_name, reply) => {
    server.reply(reply);
    const result = await service().reverseGeocode(P(6.2442, -75.5812));
    expect(result.ok).toBe(false);
    const text = result.ok ? '' : result.failure.message;
    expect(lines).toEqual([`Error reverse geocoding: ${text}`]);
  });

  test('without a configured key: the key error, nothing sent', async () => {
    settings = { values: {}, error: null };
    expect(await service().reverseGeocode(P(1, 2))).toEqual(err(new UnknownFailure(MAPS_KEY_MISSING)));
    expect(server.requests).toEqual([]);
    expect(lines).toEqual([`Error reverse geocoding: ${MAPS_KEY_MISSING}`]);
  });

  test('shares the time limit of the other requests', async () => {
    server.reply({ hang: true });
    const result = await service({ timeoutMs: 200 }).reverseGeocode(P(1, 2));
    expect(result).toEqual(err(new UnknownFailure('No answer within 0.2 s')));
    expect(lines).toEqual(['Error reverse geocoding: No answer within 0.2 s']);
  });

  test('an error text that repeats the address shows it without the key', async () => {
    const result = await new GoogleMapsService({
      baseUrl: 'http://127.0.0.1:99999',
      apiKey: () => KEY,
    }).reverseGeocode(P(1, 2));
    expect(result.ok).toBe(false);
    const text = result.ok ? '' : result.failure.message;
    expect(text).toContain('http://127.0.0.1:99999/maps/api/geocode/json?latlng=1.0,2.0&language=es');
    expect(text).not.toContain('key=');
    expect(lines).toEqual([`Error reverse geocoding: ${text}`]);
  });
});

// ---------------------------------------------------------------------------------------------------------
// Texts and polylines

describe('route texts', () => {
  test.each([
    // metres, seconds, distance text, duration text
    [0, 0, '0 m', '0 seg'],
    [999, 45, '999 m', '45 seg'],
    [1000, 59, '1.0 km', '59 seg'],
    [1049, 60, '1.0 km', '1 min'],
    [1999, 89, '2.0 km', '1 min'],
    [12345, 90, '12.3 km', '2 min'],
    [250000, 3569, '250.0 km', '59 min'],
    [1, 3570, '1 m', '1h 0min'],
    [1, 3600, '1 m', '1h 0min'],
    [1, 7500, '1 m', '2h 5min'],
    [1, 36000, '1 m', '10h 0min'],
  ])('%i m, %i s -> %s, %s', (meters, seconds, distanceText, durationText) => {
    const info = new RouteInfo('p', meters, seconds);
    expect(info.distanceText).toBe(distanceText);
    expect(info.durationText).toBe(durationText);
  });
});

describe('decodePolyline', () => {
  test.each<[string, [number, number][]]>([
    ['', []],
    [
      '_p~iF~ps|U_ulLnnqC_mqNvxq`@',
      [
        [38.5, -120.2],
        [40.7, -120.95],
        [43.252, -126.453],
      ],
    ],
    [
      '??@A',
      [
        [0, 0],
        [-0.00001, 0.00001],
      ],
    ],
    // The points are normalised; the running sums are not.
    [
      '_uybQ_ktfc@vbv|Oni~sq@',
      [
        [90, -170],
        [6.2442, -75.5812],
      ],
    ],
  ])('%j', (encoded, points) => {
    const decoded = GoogleMapsService.decodePolyline(encoded);
    expect(decoded.map((p) => [p.latitude, p.longitude])).toEqual(points);
    decoded.forEach((p) => expect(p).toBeInstanceOf(GeoPoint));
  });

  test.each([
    ['_p~iF~ps|U_ulLnnqC_mqNvxq', /ends inside a value/],
    ['_p~iF', /ends inside a value/],
    ['_p~iF~ps |U', /unexpected character/],
    ['_p~iF~ps|U\u00e9', /unexpected character/],
  ])('%j is malformed', (encoded, message) => {
    expect(() => decodePolyline(encoded)).toThrow(message);
  });
});
