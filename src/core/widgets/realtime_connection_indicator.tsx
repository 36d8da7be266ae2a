import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useWatch } from '@/core/providers';
import { RealtimeConnectionState, realtimeProvider } from '@/core/providers/realtime_provider';

type IconName = keyof typeof MaterialIcons.glyphMap;

interface Look {
  color: string;
  icon: IconName;
  label: string;
}

const LOOKS: Record<RealtimeConnectionState, Look> = {
  [RealtimeConnectionState.disconnected]: { color: '#F44336', icon: 'wifi-off', label: 'Sin conexión' },
  [RealtimeConnectionState.connecting]: { color: '#FF9800', icon: 'wifi-find', label: 'Conectando...' },
  [RealtimeConnectionState.connected]: { color: '#4CAF50', icon: 'wifi', label: 'Conectado' },
  [RealtimeConnectionState.reconnecting]: { color: '#FF9800', icon: 'wifi-find', label: 'Reconectando...' },
  [RealtimeConnectionState.failed]: { color: '#757575', icon: 'wifi-off', label: 'Modo offline' },
};

const WHITE = '#FFFFFF';

/** A floating pill in the top right corner with the realtime connection state; nothing while connected. */
export function RealtimeConnectionIndicator() {
  const { connectionState } = useWatch(realtimeProvider);
  const insets = useSafeAreaInsets();
  if (connectionState === RealtimeConnectionState.connected) return null;
  const look = LOOKS[connectionState];
  const busy =
    connectionState === RealtimeConnectionState.connecting ||
    connectionState === RealtimeConnectionState.reconnecting;
  return (
    <View
      testID="realtime-indicator"
      accessibilityRole="text"
      accessibilityLabel={look.label}
      style={[styles.pill, { top: insets.top + 8, backgroundColor: look.color }]}
    >
      <MaterialIcons name={look.icon} size={16} color={WHITE} />
      <Text style={styles.label}>{look.label}</Text>
      {busy ? (
        <ActivityIndicator
          testID="realtime-indicator-spinner"
          size={12}
          color={WHITE}
          style={styles.spinner}
        />
      ) : null}
    </View>
  );
}

/** A small circle with the connection icon, for app bars; nothing while connected. */
export function CompactRealtimeIndicator() {
  const { connectionState } = useWatch(realtimeProvider);
  if (connectionState === RealtimeConnectionState.connected) return null;
  const look = LOOKS[connectionState];
  return (
    <View
      testID="realtime-indicator-compact"
      accessibilityLabel={look.label}
      style={[styles.circle, { backgroundColor: look.color }]}
    >
      <MaterialIcons name={look.icon} size={16} color={WHITE} />
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    position: 'absolute',
    right: 16,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 20,
    shadowColor: '#000000',
    shadowOpacity: 0.1,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  label: { marginLeft: 6, color: WHITE, fontSize: 12, fontWeight: '500' },
  spinner: { marginLeft: 6, width: 12, height: 12 },
  circle: { padding: 8, borderRadius: 999, alignItems: 'center', justifyContent: 'center' },
});
