import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/theme/app_theme';
import { snapToStep } from '@/core/widgets/flexibility_slider_card';
import { Slider } from '@/core/widgets/slider';

import { kilometresText } from './match_texts';

export const MAX_TIME_FLEXIBILITY_MINUTES = 60;
export const MAX_DISTANCE_FLEXIBILITY_METERS = 2000;
const TIME_DIVISIONS = 12;
const DISTANCE_DIVISIONS = 20;

/** Whole minutes of a time flexibility, truncated toward zero. */
export const wholeMinutes = (minutes: number) => Math.trunc(minutes);
/** Whole metres of a distance flexibility, truncated toward zero. */
export const wholeMeters = (meters: number) => Math.trunc(meters);

export interface RideFlexibilityCardProps {
  timeFlexibility: number;
  distanceFlexibility: number;
  onTimeChanged: (minutes: number) => void;
  onDistanceChanged: (meters: number) => void;
}

/** How far the driver lets passengers shift the departure (0–60 min) and the route (0–2 km). */
export function RideFlexibilityCard({
  timeFlexibility,
  distanceFlexibility,
  onTimeChanged,
  onDistanceChanged,
}: RideFlexibilityCardProps) {
  const m = wholeMinutes(timeFlexibility);
  const k = kilometresText(distanceFlexibility);
  return (
    <View testID="flexibility-card" style={styles.card}>
      <View style={styles.titleRow}>
        <MaterialIcons name="tune" size={20} color={AppColors.primary} />
        <Text style={styles.title}>Flexibilidad de Ruta</Text>
      </View>
      <Text testID="time-flexibility-label" style={styles.label}>{`Tiempo: ${m} min`}</Text>
      <Slider
        testID="time-flexibility-slider"
        accessibilityLabel={`${m} min`}
        style={styles.slider}
        value={timeFlexibility}
        minimumValue={0}
        maximumValue={MAX_TIME_FLEXIBILITY_MINUTES}
        step={MAX_TIME_FLEXIBILITY_MINUTES / TIME_DIVISIONS}
        onValueChange={(v) => onTimeChanged(snapToStep(v, 0, MAX_TIME_FLEXIBILITY_MINUTES, TIME_DIVISIONS))}
        minimumTrackTintColor={AppColors.primary}
        thumbTintColor={AppColors.primary}
      />
      <Text style={styles.hint}>{`Acepto pasajeros que necesiten salir ±${m} minutos`}</Text>
      <Text testID="distance-flexibility-label" style={[styles.label, styles.second]}>
        {`Distancia: ${k} km`}
      </Text>
      <Slider
        testID="distance-flexibility-slider"
        accessibilityLabel={`${k} km`}
        style={styles.slider}
        value={distanceFlexibility}
        minimumValue={0}
        maximumValue={MAX_DISTANCE_FLEXIBILITY_METERS}
        step={MAX_DISTANCE_FLEXIBILITY_METERS / DISTANCE_DIVISIONS}
        onValueChange={(v) =>
          onDistanceChanged(snapToStep(v, 0, MAX_DISTANCE_FLEXIBILITY_METERS, DISTANCE_DIVISIONS))
        }
        minimumTrackTintColor={AppColors.primary}
        thumbTintColor={AppColors.primary}
      />
      <Text style={styles.hint}>{`Acepto desvíos de hasta ${k} km`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: AppColors.chipSelected, borderRadius: 12, padding: 16 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  title: { fontSize: 16, fontWeight: '600', color: AppColors.text },
  label: { fontSize: 14, fontWeight: '500', color: AppColors.text },
  second: { marginTop: 12 },
  slider: { height: 40 },
  hint: { fontSize: 12, color: AppColors.textSecondary },
});
