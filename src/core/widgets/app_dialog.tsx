import { useCallback, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { provider } from '@/core/providers/container';
import { useRead } from '@/core/providers/react';
import { AppColors, AppComponentThemes } from '@/core/theme/app_theme';
import { AppTextButton, CustomButton } from './custom_button';

/** How a dialog button looks: a plain text button, a red one for a destructive choice, or the filled one. */
export type AppDialogActionKind = 'text' | 'danger' | 'filled';

export interface AppDialogAction<T> {
  label: string;
  /** What the dialog resolves with when this button is pressed. */
  value: T;
  kind?: AppDialogActionKind;
  /** The background of a filled button; the theme's primary colour otherwise. */
  color?: string;
  testID?: string;
}

export interface AppDialogOptions<T> {
  title?: string;
  /** A text, or anything drawn; a function gets `close`, for content that ends the dialog itself. */
  content?: ReactNode | ((close: (value?: T) => void) => ReactNode);
  /** The buttons, left to right; each closes the dialog with its value. */
  actions?: readonly AppDialogAction<T>[];
  /** Whether a tap outside closes the dialog (without a value); true unless said otherwise. */
  dismissable?: boolean;
  testID?: string;
}

interface Open {
  id: number;
  options: AppDialogOptions<unknown>;
  close: (value?: unknown) => void;
}

/**
 * The app's dialogs, drawn by `AppDialogHost` at the root: `show` opens one above whatever page is
 * open and resolves with the chosen value, or undefined when it is dismissed. A dialog opened while
 * another is open takes its place until it closes; the other one then shows again.
 */
export class AppDialogPresenter {
  private open: readonly Open[] = [];
  private lastId = 0;
  private readonly listeners = new Set<() => void>();

  show<T>(options: AppDialogOptions<T>): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = ++this.lastId;
      const close = (value?: unknown) => {
        if (!this.open.some((d) => d.id === id)) return;
        this.set(this.open.filter((d) => d.id !== id));
        resolve(value as T | undefined);
      };
      this.set([...this.open, { id, options: options as AppDialogOptions<unknown>, close }]);
    });
  }

  /** Closes every open dialog without a value (a sign-out, a page that goes away). */
  dismissAll(): void {
    for (const d of [...this.open]) d.close();
  }

  /** @internal The open dialogs, the topmost last. */
  get current(): readonly Open[] {
    return this.open;
  }

  /** @internal */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(open: readonly Open[]): void {
    this.open = open;
    for (const l of [...this.listeners]) l();
  }
}

export const appDialogProvider = provider(() => new AppDialogPresenter(), 'appDialogProvider');

/** Opens a dialog and resolves with the choice, or undefined when it is dismissed. */
export function useAppDialog(): <T>(options: AppDialogOptions<T>) => Promise<T | undefined> {
  const presenter = useRead(appDialogProvider);
  return useCallback(<T,>(options: AppDialogOptions<T>) => presenter.show(options), [presenter]);
}

/** Draws the open dialogs above every page; rendered once, at the root, inside the theme provider. */
export function AppDialogHost() {
  const presenter = useRead(appDialogProvider);
  const subscribe = useCallback((onChange: () => void) => presenter.subscribe(onChange), [presenter]);
  const open = useSyncExternalStore(subscribe, () => presenter.current);
  const top = open[open.length - 1];
  return <Portal>{top ? <OpenDialog key={top.id} dialog={top} /> : null}</Portal>;
}

function OpenDialog({ dialog: { options, close } }: { dialog: Open }) {
  const { title, content, actions = [], dismissable = true, testID } = options;
  const dismiss = useCallback(() => close(), [close]);
  return (
    <Dialog
      visible
      testID={testID}
      onDismiss={dismiss}
      dismissable={dismissable}
      // The back button closes the dialog in every case, as it leaves any page.
      dismissableBackButton
      style={styles.dialog}
    >
      {title ? <Dialog.Title style={styles.title}>{title}</Dialog.Title> : null}
      {content !== undefined && content !== null ? (
        <Dialog.Content>
          {typeof content === 'function' ? (
            content(close)
          ) : typeof content === 'string' ? (
            <Text style={styles.content}>{content}</Text>
          ) : (
            content
          )}
        </Dialog.Content>
      ) : null}
      {actions.length > 0 ? (
        <Dialog.Actions>
          {actions.map((a, i) =>
            a.kind === 'filled' ? (
              <CustomButton
                key={i}
                testID={a.testID}
                text={a.label}
                backgroundColor={a.color}
                onPressed={() => close(a.value)}
              />
            ) : (
              <AppTextButton
                key={i}
                testID={a.testID}
                text={a.label}
                color={a.kind === 'danger' ? AppColors.error : undefined}
                onPressed={() => close(a.value)}
              />
            ),
          )}
        </Dialog.Actions>
      ) : null}
    </Dialog>
  );
}

const styles = StyleSheet.create({
  dialog: {
    backgroundColor: AppComponentThemes.dialog.backgroundColor,
    borderRadius: AppComponentThemes.dialog.borderRadius,
  },
  title: AppComponentThemes.dialog.title,
  content: AppComponentThemes.dialog.content,
});
