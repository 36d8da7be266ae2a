import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors } from '@/core/theme/app_theme';

import type { MaterialIconName } from './custom_button';
import { Slider } from './slider';

export interface FlexibilitySliderCardProps {
  title: string;
  subtitle: string;
  icon: MaterialIconName;
  /** The current value; the owner stores what `onChanged` receives and passes it back. */
  value: number;
  min: number;
  max: number;
  /** Number of equal steps between `min` and `max`. */
  divisions: number;
  onChanged: (value: number) => void;
  /** Text of the badge for a value, e.g. "30 min". */
  valueLabel: (value: number) => string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The nearest step to `value` within [min, max]; the slider's own value can drift by rounding. */
export function snapToStep(value: number, min: number, max: number, divisions: number): number {
  const clamped = Math.min(max, Math.max(min, value));
  if (divisions <= 0 || max <= min) return clamped;
  const step = (max - min) / divisions;
  return Math.min(max, min + Math.round((clamped - min) / step) * step);
}

/** A card with a title, a value badge and a stepped slider, for the ride-request flexibilities. */
export function FlexibilitySliderCard({
  title,
  subtitle,
  icon,
  value,
  min,
  max,
  divisions,
  onChanged,
  valueLabel,
  style,
  testID,
}: FlexibilitySliderCardProps) {
  const step = divisions > 0 ? (max - min) / divisions : 0;
  return (
    <View style={[styles.card, style]} testID={testID}>
      <View style={styles.header}>
        <View style={styles.iconBox}>
          <MaterialIcons name={icon} size={22} color={AppColors.blue} />
        </View>
        <View style={styles.texts}>
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.subtitle}>{subtitle}</Text>
        </View>
        <View style={styles.badge}>
          <Text testID={testID ? `${testID}-badge` : undefined} style={styles.badgeText}>
            {valueLabel(value)}
          </Text>
        </View>
      </View>
      <Slider
        testID={testID ? `${testID}-slider` : undefined}
        style={styles.slider}
        value={value}
        minimumValue={min}
        maximumValue={max}
        step={step}
        onValueChange={(next) => onChanged(snapToStep(next, min, max, divisions))}
        minimumTrackTintColor={AppColors.blue}
        maximumTrackTintColor={AppColors.lightBlue}
        thumbTintColor={AppColors.blue}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: AppColors.surface,
    borderWidth: 1,
    borderColor: AppColors.border,
    borderRadius: 12,
    padding: 16,
  },
  header: { flexDirection: 'row', alignItems: 'center' },
  iconBox: {
    width: 40,
    height: 40,
    borderRadius: 10,
    backgroundColor: AppColors.lightBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, marginHorizontal: 12 },
  title: { fontSize: 15, fontWeight: '600', color: AppColors.text },
  subtitle: { fontSize: 12, color: AppColors.disabledText, marginTop: 2 },
  badge: { backgroundColor: AppColors.blue, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  badgeText: { fontSize: 13, fontWeight: '700', color: AppColors.onColor },
  slider: { marginTop: 12, height: 40 },
});
