import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { AppComponentThemes } from '@/core/theme/app_theme';

export interface AppBarProps {
  title: string;
  /** Shows the back arrow at the start; runs on its tap. */
  onBack?: () => void;
  backTestID?: string;
  /** Buttons at the end of the bar. */
  actions?: ReactNode;
  testID?: string;
}

const theme = AppComponentThemes.appBar;

/** The app's top bar: white, flat, the title at the start in 20-point semi-bold, dark icons. */
export function AppBar({ title, onBack, backTestID, actions, testID }: AppBarProps) {
  return (
    <Appbar.Header testID={testID} style={styles.bar} elevated={false}>
      {onBack ? (
        <Appbar.BackAction testID={backTestID} color={theme.foregroundColor} onPress={onBack} />
      ) : null}
      <Appbar.Content
        title={title}
        titleStyle={styles.title}
        testID={testID ? `${testID}-title` : undefined}
      />
      {actions}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: theme.backgroundColor, elevation: theme.elevation },
  title: theme.title,
});
