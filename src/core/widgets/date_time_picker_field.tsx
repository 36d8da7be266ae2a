import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { addHours } from 'date-fns/addHours';
import { format } from 'date-fns/format';
import { startOfDay } from 'date-fns/startOfDay';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { MD3LightTheme, ThemeProvider, type MD3Theme } from 'react-native-paper';
import { DatePickerModal, TimePickerModal } from 'react-native-paper-dates';

import { APP_LOCALE, DATE_PICKER_LOCALE } from '@/core/theme/app_locale';
import { AppColors } from '@/core/theme/app_theme';
import { useSnackBar } from './app_snack_bar';
import type { MaterialIconName } from './custom_button';

/** Light colours with the app's primary colour, for the pickers. */
const PICKER_THEME: MD3Theme = {
  ...MD3LightTheme,
  dark: false,
  colors: { ...MD3LightTheme.colors, primary: AppColors.primary },
};

export const PAST_TIME_MESSAGE = 'La hora seleccionada ya pasó. Elige una hora futura.';

/** The date of `date`, moved into the days from `first` to `last` when it lies outside them. */
export function clampToDays(date: Date, first: Date, last: Date): Date {
  if (startOfDay(date) < startOfDay(first)) return first;
  if (startOfDay(date) > startOfDay(last)) return last;
  return date;
}

/** "24/12/2025 a las 16:00" */
export function formatDateTime(value: Date): string {
  return `${format(value, 'dd/MM/yyyy')} a las ${format(value, 'HH:mm')}`;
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

interface DateAsk {
  initial: Date;
  first: Date;
  last: Date;
}

interface Time {
  hours: number;
  minutes: number;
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
  const [dateAsk, setDateAsk] = useState<DateAsk | null>(null);
  const [timeAsk, setTimeAsk] = useState<Time | null>(null);
  // The waiting step of the running selection.
  const dateAnswer = useRef<((date: Date | undefined) => void) | null>(null);
  const timeAnswer = useRef<((time: Time | undefined) => void) | null>(null);
  const snackBar = useSnackBar({ testID: testID ? `${testID}-snackbar` : undefined });
  const mounted = useRef(true);
  const running = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const askDate = (ask: DateAsk) =>
    new Promise<Date | undefined>((resolve) => {
      dateAnswer.current = resolve;
      setDateAsk(ask);
    });
  const askTime = (ask: Time) =>
    new Promise<Time | undefined>((resolve) => {
      timeAnswer.current = resolve;
      setTimeAsk(ask);
    });

  const select = async () => {
    if (running.current) return;
    running.current = true;
    try {
      const now = new Date();
      const last = new Date(now.getFullYear() + 1, 0, 1);
      const initial = clampToDays(value ?? addHours(now, 1), firstDate, last);
      const date = await askDate({ initial, first: firstDate, last });
      if (!date || !mounted.current) return;

      const time = await askTime(
        value
          ? { hours: value.getHours(), minutes: value.getMinutes() }
          : { hours: (now.getHours() + 2) % 24, minutes: 0 },
      );
      if (!time) return;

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
        if (mounted.current) snackBar.show(PAST_TIME_MESSAGE, 'warning');
        return;
      }
      onChanged(chosen);
    } finally {
      running.current = false;
    }
  };

  const closeDate = useCallback((date: Date | undefined) => {
    setDateAsk(null);
    const answer = dateAnswer.current;
    dateAnswer.current = null;
    answer?.(date);
  }, []);
  const closeTime = useCallback((time: Time | undefined) => {
    setTimeAsk(null);
    const answer = timeAnswer.current;
    timeAnswer.current = null;
    answer?.(time);
  }, []);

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
      <ThemeProvider theme={PICKER_THEME}>
        {dateAsk ? (
          <DatePickerModal
            locale={DATE_PICKER_LOCALE}
            mode="single"
            visible
            date={dateAsk.initial}
            validRange={{ startDate: dateAsk.first, endDate: dateAsk.last }}
            onDismiss={() => closeDate(undefined)}
            onConfirm={({ date }) => closeDate(date)}
          />
        ) : null}
        {timeAsk ? (
          <TimePickerModal
            locale={APP_LOCALE}
            label="Seleccionar hora"
            cancelLabel="Cancelar"
            confirmLabel="Aceptar"
            visible
            hours={timeAsk.hours}
            minutes={timeAsk.minutes}
            onDismiss={() => closeTime(undefined)}
            onConfirm={({ hours, minutes }) => closeTime({ hours, minutes })}
          />
        ) : null}
      </ThemeProvider>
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
