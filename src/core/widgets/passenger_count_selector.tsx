import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors } from '@/core/theme/app_theme';
import type { MaterialIconName } from './custom_button';

export interface PassengerCountSelectorProps {
  label: string;
  /** The current value; the owner stores what `onChanged` receives and passes it back. */
  count: number;
  onChanged: (count: number) => void;
  min: number;
  max: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** "1 pasajero", "2 pasajeros", … */
export function passengerCountText(count: number): string {
  return count === 1 ? '1 pasajero' : `${count} pasajeros`;
}

/** A minus/plus counter for the number of passengers, between `min` and `max`. */
export function PassengerCountSelector({
  label,
  count,
  onChanged,
  min,
  max,
  style,
  testID,
}: PassengerCountSelectorProps) {
  return (
    <View style={style} testID={testID}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.box}>
        <MaterialIcons name="person" size={24} color={AppColors.disabledText} />
        <Text testID={testID ? `${testID}-text` : undefined} style={styles.countText}>
          {passengerCountText(count)}
        </Text>
        <StepButton
          icon="remove"
          enabled={count > min}
          onPress={() => onChanged(count - 1)}
          testID={testID ? `${testID}-minus` : undefined}
        />
        <Text testID={testID ? `${testID}-count` : undefined} style={styles.count}>
          {count}
        </Text>
        <StepButton
          icon="add"
          enabled={count < max}
          onPress={() => onChanged(count + 1)}
          testID={testID ? `${testID}-plus` : undefined}
        />
      </View>
    </View>
  );
}

function StepButton({
  icon,
  enabled,
  onPress,
  testID,
}: {
  icon: MaterialIconName;
  enabled: boolean;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={enabled ? onPress : undefined}
      hitSlop={4}
      style={[styles.step, enabled ? styles.stepEnabled : styles.stepDisabled]}
    >
      <MaterialIcons
        testID={testID ? `${testID}-icon` : undefined}
        name={icon}
        size={20}
        color={enabled ? AppColors.blue : AppColors.inactive}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 14, fontWeight: '600', color: AppColors.text, marginBottom: 8 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.surface,
    borderWidth: 1,
    borderColor: AppColors.border,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  countText: { flex: 1, marginLeft: 12, fontSize: 16, color: AppColors.text },
  count: { minWidth: 40, textAlign: 'center', fontSize: 18, fontWeight: '700', color: AppColors.text },
  step: { width: 32, height: 32, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  stepEnabled: { backgroundColor: AppColors.lightBlue },
  stepDisabled: { backgroundColor: AppColors.lightGrey },
});
