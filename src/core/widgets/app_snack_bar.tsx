import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  Fragment,
  useCallback,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
} from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';

import { provider } from '@/core/providers/container';
import { useRead } from '@/core/providers/react';
import { AppColors, AppComponentThemes } from '@/core/theme/app_theme';

/** What a message is about: its background colour. */
export type SnackBarTone = 'info' | 'error' | 'success' | 'warning';

/** How long a message stays, unless the owner or the call says otherwise. */
export const SNACK_BAR_DURATION_MS = 4000;

export interface SnackBarAction {
  label: string;
  onPress: () => void;
}

/** One message for the app's snack bar. */
export interface AppSnackBarMessage {
  message: string;
  /** The background by what the message is about; `color` wins over it. Info by default. */
  kind?: SnackBarTone;
  /** A background colour of its own, for messages outside the four kinds. */
  color?: string;
  /** A white icon before the text (a Material icon name). */
  icon?: keyof typeof MaterialIcons.glyphMap;
  /** Time on screen in milliseconds; 4 s by default. */
  durationMs?: number;
  /** A button on the bar; pressing it runs `onPress` and closes the bar. */
  action?: SnackBarAction;
  testID?: string;
}

interface Shown extends AppSnackBarMessage {
  /** A new number for every message, so that a repeated message is a new bar with its full time. */
  id: number;
  visible: boolean;
}

/**
 * The app's one snack bar, drawn by `AppSnackBarHost` at the root. Anything that reaches the
 * container can show a message on whatever page is open, and the message stays when the page that
 * showed it closes.
 */
export class AppSnackBarMessenger {
  private shown: Shown | null = null;
  private lastId = 0;
  private readonly listeners = new Set<() => void>();

  /** Shows `message`, replacing the one on screen; gives the message's number for `hide`. */
  show(message: AppSnackBarMessage): number {
    this.set({ ...message, id: ++this.lastId, visible: true });
    return this.lastId;
  }

  /** Closes the bar on screen; with an `id`, only when that message is the one on screen. */
  hide(id?: number): void {
    const s = this.shown;
    if (!s || !s.visible || (id !== undefined && s.id !== id)) return;
    // The text goes at once; the bar keeps its colour while it fades out.
    this.set({ ...s, message: '', action: undefined, icon: undefined, visible: false });
  }

  /** @internal The message on screen (or fading out), for the host. */
  get current(): Shown | null {
    return this.shown;
  }

  /** @internal */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(shown: Shown): void {
    this.shown = shown;
    for (const l of [...this.listeners]) l();
  }
}

export const appSnackBarProvider = provider(() => new AppSnackBarMessenger(), 'appSnackBarProvider');

/** Draws the app's snack bar above every page; rendered once, at the root, inside the theme provider. */
export function AppSnackBarHost() {
  const messenger = useRead(appSnackBarProvider);
  const subscribe = useCallback((onChange: () => void) => messenger.subscribe(onChange), [messenger]);
  const shown = useSyncExternalStore(subscribe, () => messenger.current);
  const hide = useCallback(() => messenger.hide(shown?.id), [messenger, shown?.id]);
  return <Portal>{shown ? <SnackBarView shown={shown} onDismiss={hide} /> : null}</Portal>;
}

/** One bar in the app's look. */
function SnackBarView({ shown, onDismiss }: { shown: Shown; onDismiss: () => void }) {
  return (
    <Snackbar
      key={shown.id}
      testID={shown.testID}
      visible={shown.visible}
      onDismiss={onDismiss}
      duration={shown.durationMs ?? SNACK_BAR_DURATION_MS}
      action={
        shown.action
          ? { label: shown.action.label, onPress: shown.action.onPress, textColor: AppColors.onColor }
          : undefined
      }
      style={[styles.bar, shown.color ? { backgroundColor: shown.color } : toneStyles[shown.kind ?? 'info']]}
    >
      {shown.icon ? (
        <View style={styles.row}>
          <MaterialIcons name={shown.icon} size={AppComponentThemes.icon.size} color={AppColors.onColor} />
          <Text style={[styles.text, styles.besideIcon]}>{shown.message}</Text>
        </View>
      ) : (
        <Text style={styles.text}>{shown.message}</Text>
      )}
    </Snackbar>
  );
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
   * Draw the bar where `element` is placed, inside the owner's page, instead of in the app's bar: the
   * message then goes with the page.
   */
  inline?: boolean;
}

export interface SnackBarHandle {
  /** Shows `message`; a new call replaces the bar on screen and starts its time again, same text or not. */
  show: (message: string, tone?: SnackBarTone, options?: SnackBarShowOptions) => void;
  /** Closes the bar of this owner's last message, while it is on screen. */
  hide: () => void;
  /** The inline bar; render it once in the owner's tree (it draws nothing unless `inline`). */
  element: ReactElement;
}

/**
 * A screen's way to the snack bar. Messages go to the app's bar, so they outlive the screen that
 * showed them; an `inline` owner keeps its own bar in its page.
 */
export function useSnackBar({
  testID,
  duration = SNACK_BAR_DURATION_MS,
  inline = false,
}: SnackBarOptions = {}): SnackBarHandle {
  const messenger = useRead(appSnackBarProvider);
  const [own, setOwn] = useState<Shown | null>(null);
  const lastShown = useRef<number | undefined>(undefined);

  const show = useCallback(
    (message: string, tone: SnackBarTone = 'info', options: SnackBarShowOptions = {}) => {
      const m: AppSnackBarMessage = {
        message,
        kind: tone,
        action: options.action,
        durationMs: options.duration ?? duration,
        testID,
      };
      if (inline) setOwn((s) => ({ ...m, id: (s?.id ?? 0) + 1, visible: true }));
      else lastShown.current = messenger.show(m);
    },
    [messenger, inline, duration, testID],
  );

  const hide = useCallback(() => {
    if (inline) {
      setOwn((s) => (s && s.visible ? { ...s, message: '', action: undefined, visible: false } : s));
    } else if (lastShown.current !== undefined) {
      messenger.hide(lastShown.current);
    }
  }, [messenger, inline]);

  const element = useMemo(
    () => (inline && own ? <SnackBarView shown={own} onDismiss={hide} /> : <Fragment />),
    [inline, own, hide],
  );

  return { show, hide, element };
}

const styles = StyleSheet.create({
  bar: { borderRadius: AppComponentThemes.snackBar.borderRadius },
  row: { flexDirection: 'row', alignItems: 'center' },
  text: AppComponentThemes.snackBar.text,
  besideIcon: { marginLeft: 12, flexShrink: 1 },
});

const toneStyles = StyleSheet.create({
  info: { backgroundColor: AppComponentThemes.snackBar.backgroundColor },
  error: { backgroundColor: AppColors.error },
  success: { backgroundColor: AppColors.primary },
  warning: { backgroundColor: AppColors.orange },
});
