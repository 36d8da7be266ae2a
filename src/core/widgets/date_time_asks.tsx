import { startOfDay } from 'date-fns/startOfDay';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';

import { loadOnce } from '@/core/utils/load_once';
import { errorText, logger } from '@/core/utils/logger';

type PickersModule = typeof import('@/core/widgets/date_time_pickers');

// The pickers' code (the calendar above all) arrives when a form first asks, not with the app's first load.
let loadedPickers: PickersModule | null = null;
const loadPickers = loadOnce(() =>
  import('@/core/widgets/date_time_pickers').then((m) => (loadedPickers = m)),
);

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
  const [pickers, setPickers] = useState<PickersModule | null>(loadedPickers);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      answer(dateAnswer, undefined);
      answer(timeAnswer, undefined);
    };
  }, []);

  // Fetches the pickers once; when they cannot be fetched the waiting questions are cancelled.
  const needPickers = useCallback(() => {
    if (loadedPickers) return;
    loadPickers().then(
      (m) => {
        if (mounted.current) setPickers(m);
      },
      (e: unknown) => {
        logger.log(`The date pickers could not be loaded: ${errorText(e)}`);
        setDateAsk(null);
        setTimeAsk(null);
        answer(dateAnswer, undefined);
        answer(timeAnswer, undefined);
      },
    );
  }, []);

  const askDate = useCallback(
    (ask: DateAsk) =>
      new Promise<Date | undefined>((resolve) => {
        answer(dateAnswer, undefined);
        dateAnswer.current = resolve;
        setDateAsk({ ...ask, initial: clampToDays(ask.initial, ask.first, ask.last) });
        needPickers();
      }),
    [needPickers],
  );
  const askTime = useCallback(
    (initial: TimeOfDay) =>
      new Promise<TimeOfDay | undefined>((resolve) => {
        answer(timeAnswer, undefined);
        timeAnswer.current = resolve;
        setTimeAsk(initial);
        needPickers();
      }),
    [needPickers],
  );
  const closeDate = useCallback((date: Date | undefined) => {
    setDateAsk(null);
    answer(dateAnswer, date);
  }, []);
  const closeTime = useCallback((time: TimeOfDay | undefined) => {
    setTimeAsk(null);
    answer(timeAnswer, time);
  }, []);

  const shown = pickers ?? loadedPickers;
  const element = useMemo(
    () =>
      shown && (dateAsk || timeAsk) ? (
        <shown.DateTimePickers
          dateAsk={dateAsk}
          timeAsk={timeAsk}
          closeDate={closeDate}
          closeTime={closeTime}
        />
      ) : (
        <></>
      ),
    [shown, dateAsk, timeAsk, closeDate, closeTime],
  );
  return { askDate, askTime, element };
}

/** Hands `value` to the waiting answer, once. */
function answer<T>(waiting: { current: Answer<T> }, value: T | undefined): void {
  const resolve = waiting.current;
  waiting.current = null;
  resolve?.(value);
}
