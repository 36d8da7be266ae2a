import { useCallback, useMemo, useState, type ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';

import { AppColors, AppComponentThemes } from '@/core/theme/app_theme';

/** What a message is about: its background colour. */
export type SnackBarTone = 'info' | 'error' | 'success' | 'warning';

/** How long a message stays, unless the owner or the call says otherwise. */
export const SNACK_BAR_DURATION_MS = 4000;

export interface SnackBarAction {
  label: string;
  onPress: () => void;
}

export interface SnackBarShowOptions {
  /** A button on the bar; pressing it runs `onPress` and closes the bar. */
  action?: SnackBarAction;
  /** This message's time on screen, instead of the owner's. */
  duration?: number;
}

export interface SnackBarOptions {
  testID?: string;
  /** Time on screen of every message, in milliseconds. */
  duration?: number;
  /**
   * Draw the bar where `element` is placed instead of in a portal above the whole app: for a screen whose
   * own page is the place for it.
   */
  inline?: boolean;
}

export interface SnackBarHandle {
  /** Shows `message`; a new call replaces the bar on screen and starts its time again, same text or not. */
  show: (message: string, tone?: SnackBarTone, options?: SnackBarShowOptions) => void;
  /** Closes the bar on screen, if any. */
  hide: () => void;
  /** The bar; render it once in the owner's tree. */
  element: ReactElement;
}

interface Shown {
  /** A new number for every `show`, so that a repeated message is a new bar. */
  id: number;
  message: string;
  tone: SnackBarTone;
  action?: SnackBarAction;
  duration?: number;
  visible: boolean;
}

/** One floating bar for short messages in the app's look, with one tone a message. */
export function useSnackBar({
  testID,
  duration = SNACK_BAR_DURATION_MS,
  inline = false,
}: SnackBarOptions = {}): SnackBarHandle {
  const [shown, setShown] = useState<Shown | null>(null);

  const show = useCallback(
    (message: string, tone: SnackBarTone = 'info', options: SnackBarShowOptions = {}) => {
      setShown((s) => ({
        id: (s?.id ?? 0) + 1,
        message,
        tone,
        action: options.action,
        duration: options.duration,
        visible: true,
      }));
    },
    [],
  );

  // The text goes at once; the bar keeps its tone while it fades out.
  const hide = useCallback(
    () => setShown((s) => (s && s.visible ? { ...s, message: '', action: undefined, visible: false } : s)),
    [],
  );

  const element = useMemo(() => {
    const bar = (
      <Snackbar
        key={shown?.id ?? 0}
        testID={testID}
        visible={shown?.visible ?? false}
        onDismiss={hide}
        duration={shown?.duration ?? duration}
        action={
          shown?.action
            ? { label: shown.action.label, onPress: shown.action.onPress, textColor: AppColors.onColor }
            : undefined
        }
        style={[styles.bar, toneStyles[shown?.tone ?? 'info']]}
      >
        <Text style={styles.text}>{shown?.message ?? ''}</Text>
      </Snackbar>
    );
    return inline ? bar : <Portal>{bar}</Portal>;
  }, [shown, testID, duration, inline, hide]);

  return { show, hide, element };
}

const styles = StyleSheet.create({
  bar: { borderRadius: AppComponentThemes.snackBar.borderRadius },
  text: AppComponentThemes.snackBar.text,
});

const toneStyles = StyleSheet.create({
  info: { backgroundColor: AppComponentThemes.snackBar.backgroundColor },
  error: { backgroundColor: AppColors.error },
  success: { backgroundColor: AppColors.primary },
  warning: { backgroundColor: AppColors.orange },
});
