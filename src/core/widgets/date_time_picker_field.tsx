import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { addDays } from 'date-fns/addDays';
import { addHours } from 'date-fns/addHours';
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatDate } from '@/core/utils/date_text';
import { DATE_PICKER_LOCALE } from '@/core/theme/app_locale';
import { AppColors } from '@/core/theme/app_theme';
import { useIsMounted } from '@/core/utils/use_is_mounted';
import { useSnackBar } from './app_snack_bar';
import type { MaterialIconName } from './custom_button';
import { useDateTimeAsks } from './date_time_asks';

export const PAST_TIME_MESSAGE = 'La hora seleccionada ya pasó. Elige una hora futura.';

/** "24/12/2025 a las 16:00" */
export function formatDateTime(value: Date): string {
  return `${formatDate(value, 'dd/MM/yyyy')} a las ${formatDate(value, 'HH:mm')}`;
}

export interface DateTimePickerFieldProps {
  /** Shown above the box. */
  label: string;
  /** The current choice; the owner keeps it and passes it back after `onChanged`. */
  value?: Date | null;
  /** Receives an accepted choice (local date and time, seconds 0). */
  onChanged: (value: Date) => void;
  /** The earliest day the date picker offers. */
  firstDate: Date;
  /** Shown in the box while there is no value. */
  hint: string;
  icon: MaterialIconName;
  testID?: string;
}

/**
 * A box showing the chosen moment; a tap leads through the date picker and the time picker and hands a
 * future moment to the owner. A past moment is refused with a message.
 */
export function DateTimePickerField({
  label,
  value,
  onChanged,
  firstDate,
  hint,
  icon,
  testID,
}: DateTimePickerFieldProps) {
  const { askDate, askTime, element: pickers } = useDateTimeAsks();
  const snackBar = useSnackBar({ testID: testID ? `${testID}-snackbar` : undefined });
  const isMounted = useIsMounted();
  const running = useRef(false);

  const select = async () => {
    if (running.current) return;
    running.current = true;
    try {
      const now = new Date();
      // A year ahead, as the ride forms offer: a trip can be planned at the year's end.
      const last = addDays(now, 365);
      const initial = value ?? addHours(now, 1);
      const date = await askDate({ initial, first: firstDate, last, locale: DATE_PICKER_LOCALE });
      if (!date || !isMounted()) return;

      const time = await askTime(
        value
          ? { hours: value.getHours(), minutes: value.getMinutes() }
          : { hours: (now.getHours() + 2) % 24, minutes: 0 },
      );
      if (!time || !isMounted()) return;

      const chosen = new Date(
        date.getFullYear(),
        date.getMonth(),
        date.getDate(),
        time.hours,
        time.minutes,
        0,
        0,
      );
      if (chosen < now) {
        snackBar.show(PAST_TIME_MESSAGE, 'warning');
        return;
      }
      onChanged(chosen);
    } finally {
      running.current = false;
    }
  };

  return (
    <View>
      <Text style={styles.label}>{label}</Text>
      <Pressable testID={testID} accessibilityRole="button" style={styles.box} onPress={select}>
        <MaterialIcons name={icon} size={20} color={AppColors.inactive} />
        <Text
          testID={testID ? `${testID}-text` : undefined}
          style={[styles.text, value ? styles.value : styles.hint]}
        >
          {value ? formatDateTime(value) : hint}
        </Text>
        <MaterialIcons name="arrow-drop-down" size={24} color={AppColors.inactive} />
      </Pressable>
      {pickers}
      {snackBar.element}
    </View>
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
    paddingVertical: 14,
  },
  text: { flex: 1, marginLeft: 12, fontSize: 16 },
  value: { color: AppColors.text },
  hint: { color: AppColors.hint },
});
