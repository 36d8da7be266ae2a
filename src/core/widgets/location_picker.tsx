import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { MapView, type LatLng, type MapMarker } from '@/core/platform/map_view';
import { useAppRouter } from '@/core/router/router_context';
import { AppColors } from '@/core/theme/app_theme';
import { GeoPoint } from '@/core/utils/geo_point';
import { errorText } from '@/core/utils/logger';
import { useIsMounted } from '@/core/utils/use_is_mounted';
import { AppBar } from './app_bar';
import { useSnackBar } from './app_snack_bar';
import { AppCard } from './app_surfaces';
import { AppTextButton } from './custom_button';

/** Where the picker starts without a point of its own (Medellín). */
export const DEFAULT_PICKER_LOCATION = new GeoPoint(6.2442, -75.5812);

const PICKER_ZOOM = 15;
/*
 * The confirm action sits on the app's white app bar, so it takes the primary colour: a white label would
 * not be seen there.
 */
const ACTION_COLOR = AppColors.primary;

export interface LocationPickerProps {
  /** The point the page starts with; without one, DEFAULT_PICKER_LOCATION. */
  initialLocation?: GeoPoint | null;
  /** The app bar's title. */
  title: string;
  /** Receives the confirmed point and its short text ("6.2442, -75.5812"); the page then closes. */
  onLocationSelected: (location: GeoPoint, text: string) => void;
}

/** "6.2442, -75.5812": both coordinates with 4 decimals. */
export function shortCoordinatesText(p: GeoPoint): string {
  return `${p.latitude.toFixed(4)}, ${p.longitude.toFixed(4)}`;
}

/**
 * A full-screen page on which the user picks one point by tapping the map or dragging its marker, and
 * confirms it; confirming hands the point to the owner and closes the page.
 */
export function LocationPicker({ initialLocation, title, onLocationSelected }: LocationPickerProps) {
  const router = useAppRouter();
  const [start] = useState(() => initialLocation ?? DEFAULT_PICKER_LOCATION);
  const [selected, setSelected] = useState<GeoPoint>(start);
  const [isConfirming, setIsConfirming] = useState(false);
  const snackBar = useSnackBar({ testID: 'location-picker-snackbar' });
  const isMounted = useIsMounted();

  const choose = useCallback((p: LatLng) => setSelected(new GeoPoint(p.latitude, p.longitude)), []);

  const initialCamera = useMemo(() => ({ target: start, zoom: PICKER_ZOOM, bearing: 0, tilt: 0 }), [start]);
  const markers = useMemo<MapMarker[]>(
    () => [{ id: 'selected', position: selected, draggable: true, onDragEnd: choose }],
    [selected, choose],
  );

  const confirm = () => {
    setIsConfirming(true);
    try {
      onLocationSelected(selected, shortCoordinatesText(selected));
      if (isMounted()) router.pop();
    } catch (e) {
      if (isMounted()) snackBar.show(`Error: ${errorText(e)}`, 'error');
    } finally {
      if (isMounted()) setIsConfirming(false);
    }
  };

  return (
    <View style={styles.page}>
      <AppBar
        title={title}
        onBack={router.canPop() ? () => router.pop() : undefined}
        backTestID="location-picker-back"
        actions={
          isConfirming ? (
            <View style={styles.action}>
              <ActivityIndicator testID="location-picker-confirming" size={20} color={ACTION_COLOR} />
            </View>
          ) : (
            <AppTextButton
              testID="location-picker-confirm"
              text="Confirmar"
              color={ACTION_COLOR}
              onPressed={confirm}
            />
          )
        }
      />
      <View style={styles.body}>
        <MapView
          testID="location-picker-map"
          style={StyleSheet.absoluteFill}
          initialCamera={initialCamera}
          markers={markers}
          onTap={choose}
          myLocationEnabled
          myLocationButtonEnabled
          zoomControlsEnabled={false}
        />
        <AppCard style={[styles.card, styles.top]}>
          <View style={styles.hintRow}>
            <MaterialIcons name="info" size={24} color={AppColors.blue} />
            <Text style={styles.hint}>Toca en el mapa o arrastra el marcador</Text>
          </View>
        </AppCard>
        <AppCard style={[styles.card, styles.bottom]}>
          <View style={styles.cardBody}>
            <Text style={styles.heading}>Ubicación seleccionada:</Text>
            <Text testID="location-picker-lat" style={styles.coordinate}>
              {`Lat: ${selected.latitude.toFixed(6)}`}
            </Text>
            <Text testID="location-picker-lng" style={styles.coordinate}>
              {`Lng: ${selected.longitude.toFixed(6)}`}
            </Text>
          </View>
        </AppCard>
      </View>
      {snackBar.element}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  action: { width: 64, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
  card: { position: 'absolute', left: 16, right: 16 },
  top: { top: 16 },
  bottom: { bottom: 16 },
  hintRow: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 8 },
  hint: { flex: 1, fontSize: 14, color: AppColors.text },
  cardBody: { padding: 12 },
  heading: { fontSize: 14, fontWeight: '600', color: AppColors.text, marginBottom: 4 },
  coordinate: { fontSize: 12, color: AppColors.textSecondary },
});
