import { useCallback, useMemo, useRef, useState, type ReactElement } from 'react';
import { MD3LightTheme, ThemeProvider, type MD3Theme } from 'react-native-paper';
import { DatePickerModal, TimePickerModal } from 'react-native-paper-dates';

import { AppColors } from '@/core/theme/app_theme';
import { APP_LOCALE } from '@/core/theme/app_locale';
import { clampToDays } from '@/core/widgets/date_time_picker_field';

const PICKER_THEME: MD3Theme = {
  ...MD3LightTheme,
  dark: false,
  colors: { ...MD3LightTheme.colors, primary: AppColors.primary },
};

export interface TimeOfDay {
  hours: number;
  minutes: number;
}

interface DateAsk {
  initial: Date;
  first: Date;
  last: Date;
  locale: string;
}

/**
 * The date picker and the time picker of a form, asked one at a time: `askDate` resolves with the chosen
 * day (or undefined when cancelled) and always opens on a day it offers; `askTime` likewise. Render
 * `element` once in the form.
 */
export function useDateTimeAsks(): {
  askDate: (ask: DateAsk) => Promise<Date | undefined>;
  askTime: (initial: TimeOfDay) => Promise<TimeOfDay | undefined>;
  element: ReactElement;
} {
  const [dateAsk, setDateAsk] = useState<DateAsk | null>(null);
  const [timeAsk, setTimeAsk] = useState<TimeOfDay | null>(null);
  const dateAnswer = useRef<((d: Date | undefined) => void) | null>(null);
  const timeAnswer = useRef<((t: TimeOfDay | undefined) => void) | null>(null);

  const askDate = useCallback(
    (ask: DateAsk) =>
      new Promise<Date | undefined>((resolve) => {
        dateAnswer.current?.(undefined);
        dateAnswer.current = resolve;
        setDateAsk({ ...ask, initial: clampToDays(ask.initial, ask.first, ask.last) });
      }),
    [],
  );
  const askTime = useCallback(
    (initial: TimeOfDay) =>
      new Promise<TimeOfDay | undefined>((resolve) => {
        timeAnswer.current?.(undefined);
        timeAnswer.current = resolve;
        setTimeAsk(initial);
      }),
    [],
  );
  const closeDate = useCallback((d: Date | undefined) => {
    setDateAsk(null);
    const answer = dateAnswer.current;
    dateAnswer.current = null;
    answer?.(d);
  }, []);
  const closeTime = useCallback((t: TimeOfDay | undefined) => {
    setTimeAsk(null);
    const answer = timeAnswer.current;
    timeAnswer.current = null;
    answer?.(t);
  }, []);

  const element = useMemo(
    () => (
      <ThemeProvider theme={PICKER_THEME}>
        {dateAsk ? (
          <DatePickerModal
            locale={dateAsk.locale}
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
    ),
    [dateAsk, timeAsk, closeDate, closeTime],
  );
  return { askDate, askTime, element };
}
