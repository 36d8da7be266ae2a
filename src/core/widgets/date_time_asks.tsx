import { startOfDay } from 'date-fns/startOfDay';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { MD3LightTheme, ThemeProvider, type MD3Theme } from 'react-native-paper';
import { DatePickerModal, TimePickerModal } from 'react-native-paper-dates';

import { APP_LOCALE } from '@/core/theme/app_locale';
import { AppColors } from '@/core/theme/app_theme';

/** Light colours with the app's primary colour, for the pickers. */
const PICKER_THEME: MD3Theme = {
  ...MD3LightTheme,
  dark: false,
  colors: { ...MD3LightTheme.colors, primary: AppColors.primary },
};

export interface TimeOfDay {
  hours: number;
  minutes: number;
}

export interface DateAsk {
  /** The day the picker opens on; moved into the offered days when it lies outside them. */
  initial: Date;
  /** The first and the last day the picker offers. */
  first: Date;
  last: Date;
  /** The locale of the calendar (the time picker always speaks the app's). */
  locale: string;
}

export interface DateTimeAsks {
  /** Resolves with the chosen day, or undefined when the picker is cancelled. */
  askDate: (ask: DateAsk) => Promise<Date | undefined>;
  /** Resolves with the chosen time of day, or undefined when the picker is cancelled. */
  askTime: (initial: TimeOfDay) => Promise<TimeOfDay | undefined>;
  /** The open picker, if any: render it once in the form. */
  element: ReactElement;
}

/** The date of `date`, moved into the days from `first` to `last` when it lies outside them. */
export function clampToDays(date: Date, first: Date, last: Date): Date {
  if (startOfDay(date) < startOfDay(first)) return first;
  if (startOfDay(date) > startOfDay(last)) return last;
  return date;
}

type Answer<T> = ((value: T | undefined) => void) | null;

/**
 * The date picker and the time picker of a form, asked one at a time. A new question cancels the one still
 * waiting, and so does leaving the form: every question is answered.
 */
export function useDateTimeAsks(): DateTimeAsks {
  const [dateAsk, setDateAsk] = useState<DateAsk | null>(null);
  const [timeAsk, setTimeAsk] = useState<TimeOfDay | null>(null);
  const dateAnswer = useRef<Answer<Date>>(null);
  const timeAnswer = useRef<Answer<TimeOfDay>>(null);

  useEffect(
    () => () => {
      answer(dateAnswer, undefined);
      answer(timeAnswer, undefined);
    },
    [],
  );

  const askDate = useCallback(
    (ask: DateAsk) =>
      new Promise<Date | undefined>((resolve) => {
        answer(dateAnswer, undefined);
        dateAnswer.current = resolve;
        setDateAsk({ ...ask, initial: clampToDays(ask.initial, ask.first, ask.last) });
      }),
    [],
  );
  const askTime = useCallback(
    (initial: TimeOfDay) =>
      new Promise<TimeOfDay | undefined>((resolve) => {
        answer(timeAnswer, undefined);
        timeAnswer.current = resolve;
        setTimeAsk(initial);
      }),
    [],
  );
  const closeDate = useCallback((date: Date | undefined) => {
    setDateAsk(null);
    answer(dateAnswer, date);
  }, []);
  const closeTime = useCallback((time: TimeOfDay | undefined) => {
    setTimeAsk(null);
    answer(timeAnswer, time);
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

/** Hands `value` to the waiting answer, once. */
function answer<T>(waiting: { current: Answer<T> }, value: T | undefined): void {
  const resolve = waiting.current;
  waiting.current = null;
  resolve?.(value);
}
