import type { ReactElement } from 'react';
import { MD3LightTheme, ThemeProvider, type MD3Theme } from 'react-native-paper';
import { DatePickerModal, TimePickerModal } from 'react-native-paper-dates';

import { APP_LOCALE } from '@/core/theme/app_locale';
import { AppColors } from '@/core/theme/app_theme';
import type { DateAsk, TimeOfDay } from '@/core/widgets/date_time_asks';

/** Light colours with the app's primary colour, for the pickers. */
const PICKER_THEME: MD3Theme = {
  ...MD3LightTheme,
  dark: false,
  colors: { ...MD3LightTheme.colors, primary: AppColors.primary },
};

export interface DateTimePickersProps {
  dateAsk: DateAsk | null;
  timeAsk: TimeOfDay | null;
  closeDate: (date: Date | undefined) => void;
  closeTime: (time: TimeOfDay | undefined) => void;
}

/**
 * The open date and time pickers of a form. Kept in a module of its own, loaded when a form first asks,
 * so the calendar's code stays out of the app's first load.
 */
export function DateTimePickers({ dateAsk, timeAsk, closeDate, closeTime }: DateTimePickersProps): ReactElement {
  return (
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
  );
}
