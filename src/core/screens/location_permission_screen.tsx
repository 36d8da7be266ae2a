import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useRead } from '@/core/providers/react';
import { locationPortProvider } from '@/core/services/location_service';
import { AppColors } from '@/core/theme/app_theme';
import type { MaterialIconName } from '@/core/widgets/custom_button';
import { errorText, logger } from '@/core/utils/logger';
import { useIsMounted } from '@/core/utils/use_is_mounted';

import { LocationPermissionFlag } from './location_permission_flag';

const GREEN = '#10B981';
const LIGHT_GREEN = '#D1FAE5';
const ROW_TEXT = '#374151';

export interface LocationPermissionScreenProps {
  /** Runs once the explainer is done, whichever button ended it. */
  onComplete: () => void;
}

function FeatureRow({ icon, text }: { icon: MaterialIconName; text: string }) {
  return (
    <View style={styles.row}>
      <View style={styles.rowIcon}>
        <MaterialIcons name={icon} size={20} color={GREEN} />
      </View>
      <Text style={styles.rowText}>{text}</Text>
    </View>
  );
}

/** Explains once why the app wants the device location, and asks for it. */
export function LocationPermissionScreen({ onComplete }: LocationPermissionScreenProps) {
  const locationPort = useRead(locationPortProvider);
  const [busy, setBusy] = useState(false);
  const isMounted = useIsMounted();
  // Set at the first tap of either button, before the disabled state renders: a second tap in between
  // asks for nothing and hands over nothing.
  const handingOver = useRef(false);

  const requestPermission = async () => {
    if (handingOver.current) return;
    handingOver.current = true;
    setBusy(true);
    try {
      // Only a permission that may still be asked for shows the system dialog; its answer is not needed.
      if ((await locationPort.checkPermission()) === 'denied') await locationPort.requestPermission();
    } catch (e) {
      // The explainer is done all the same: the screens that need the position ask again themselves.
      logger.log(`[LocationPermission] Permission request failed: ${errorText(e)}`);
    }
    await LocationPermissionFlag.markShown();
    if (!isMounted()) return;
    setBusy(false);
    onComplete();
  };

  const skip = async () => {
    if (handingOver.current) return;
    handingOver.current = true;
    await LocationPermissionFlag.markShown();
    if (isMounted()) onComplete();
  };

  return (
    <View style={styles.page}>
      <View style={styles.above} />
      <View style={styles.circle}>
        <MaterialIcons name="location-on" size={64} color={GREEN} />
      </View>
      <Text style={styles.title}>Activa tu ubicación</Text>
      <Text style={styles.text}>
        Velto usa tu ubicación para autodetectar tu punto de partida y mostrarte viajes cercanos.
      </Text>
      <View style={styles.rows}>
        <FeatureRow icon="my-location" text="Detecta tu origen automáticamente" />
        <FeatureRow icon="search" text="Muestra viajes disponibles cerca de ti" />
        <FeatureRow icon="security" text="Tu ubicación no se comparte con otros usuarios" />
      </View>
      <Pressable
        testID="location-permission-allow"
        accessibilityRole="button"
        accessibilityState={{ disabled: busy, busy }}
        disabled={busy}
        onPress={() => void requestPermission()}
        style={styles.allow}
      >
        {busy ? (
          <ActivityIndicator testID="location-permission-spinner" size={24} color="#FFFFFF" />
        ) : (
          <Text style={styles.allowText}>Activar ubicación</Text>
        )}
      </Pressable>
      <Pressable
        testID="location-permission-skip"
        accessibilityRole="button"
        accessibilityState={{ disabled: busy }}
        disabled={busy}
        onPress={() => void skip()}
        style={styles.skip}
      >
        <Text style={styles.skipText}>Omitir por ahora</Text>
      </Pressable>
      <View style={styles.below} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background, paddingHorizontal: 24, alignItems: 'center' },
  above: { flex: 2 },
  below: { flex: 3 },
  circle: {
    width: 120,
    height: 120,
    borderRadius: 60,
    backgroundColor: LIGHT_GREEN,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { marginTop: 32, fontSize: 22, fontWeight: '600', color: '#1A1A1A', textAlign: 'center' },
  text: { marginTop: 12, fontSize: 16, lineHeight: 24, color: '#666666', textAlign: 'center' },
  rows: { marginTop: 32, alignSelf: 'stretch', gap: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  rowIcon: {
    width: 40,
    height: 40,
    borderRadius: 10,
    backgroundColor: LIGHT_GREEN,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowText: { flex: 1, fontSize: 14, color: ROW_TEXT },
  allow: {
    marginTop: 40,
    alignSelf: 'stretch',
    height: 52,
    borderRadius: 14,
    backgroundColor: GREEN,
    alignItems: 'center',
    justifyContent: 'center',
  },
  allowText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
  skip: { marginTop: 12, paddingVertical: 10, paddingHorizontal: 16 },
  skipText: { fontSize: 14, color: '#666666' },
});
