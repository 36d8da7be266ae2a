import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, screen } from '@testing-library/react-native';

import { renderWithProviders } from '@/test_support/test_utils';
import { ProviderContainer } from '@/core/providers';
import { realtimeProvider, signalRServiceProvider } from '@/core/providers/realtime_provider';
import { FakeRealtimeHub, deliverConnectionValues } from '@/test_support/fake_realtime_hub';
import { CompactRealtimeIndicator, RealtimeConnectionIndicator } from './realtime_connection_indicator';

const glyph = (name: keyof typeof MaterialIcons.glyphMap) => {
  const code = MaterialIcons.glyphMap[name];
  return typeof code === 'number' ? String.fromCodePoint(code) : code;
};

type Situation = 'disconnected' | 'connecting' | 'connected' | 'reconnecting' | 'failed';

/** A container whose realtime state has been brought into `situation` over a fake hub. */
async function containerIn(situation: Situation): Promise<ProviderContainer> {
  const hub = new FakeRealtimeHub();
  const container = new ProviderContainer({ overrides: [signalRServiceProvider.overrideWithValue(hub)] });
  const notifier = container.read(realtimeProvider.notifier);
  if (situation === 'connecting') {
    hub.connectResult = new Promise<boolean>(() => {});
    void notifier.connect();
  } else if (situation !== 'disconnected') {
    hub.connectResult = situation === 'connected';
    hub.failureEmits = false;
    await notifier.connect();
    await deliverConnectionValues();
    if (situation === 'reconnecting') {
      hub.emit(false);
      await deliverConnectionValues();
    }
  }
  return container;
}

describe.each([
  ['disconnected', '#F44336', 'wifi-off', 'Sin conexión', false],
  ['connecting', '#FF9800', 'wifi-find', 'Conectando...', true],
  ['reconnecting', '#FF9800', 'wifi-find', 'Reconectando...', true],
  ['failed', '#757575', 'wifi-off', 'Modo offline', false],
] as const)('%s', (situation, color, icon, label, spinner) => {
  test('the pill shows colour, icon, label and, while busy, a spinner', async () => {
    renderWithProviders(<RealtimeConnectionIndicator />, { container: await containerIn(situation) });
    const pill = screen.getByTestId('realtime-indicator');
    expect(pill).toHaveStyle({ backgroundColor: color, borderRadius: 20, top: 8, right: 16 });
    expect(pill).toHaveTextContent(`${glyph(icon)}${label}`);
    expect(screen.getByText(label)).toHaveStyle({ color: '#FFFFFF', fontSize: 12, fontWeight: '500' });
    expect(screen.queryByTestId('realtime-indicator-spinner') !== null).toBe(spinner);
  });

  test('the compact indicator shows the icon in the same colour, without label', async () => {
    renderWithProviders(<CompactRealtimeIndicator />, { container: await containerIn(situation) });
    const circle = screen.getByTestId('realtime-indicator-compact');
    expect(circle).toHaveStyle({ backgroundColor: color, padding: 8 });
    expect(circle).toHaveTextContent(glyph(icon));
    expect(screen.queryByText(label)).toBeNull();
  });
});

test('both show nothing while connected, and follow the state as it changes', async () => {
  const container = await containerIn('connected');
  renderWithProviders(
    <>
      <RealtimeConnectionIndicator />
      <CompactRealtimeIndicator />
    </>,
    { container },
  );
  expect(screen.queryByTestId('realtime-indicator')).toBeNull();
  expect(screen.queryByTestId('realtime-indicator-compact')).toBeNull();

  const hub = container.read(signalRServiceProvider) as FakeRealtimeHub;
  await act(async () => {
    hub.emit(false);
    await deliverConnectionValues();
  });
  expect(screen.getByText('Reconectando...')).toBeTruthy();
  expect(screen.getByTestId('realtime-indicator-compact')).toBeTruthy();
});
