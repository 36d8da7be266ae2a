import { ActivityIndicator, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors, AppComponentThemes } from '@/core/theme/app_theme';

export interface LoadingIndicatorProps {
  message?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A centred brand-green spinner, with an optional message below. It is the platform's own spinner: on the web
 * it turns by CSS, where a spinner driven frame by frame from JavaScript can keep a lazily loaded screen
 * behind it from ever being drawn.
 */
export function LoadingIndicator({ message, style, testID }: LoadingIndicatorProps) {
  return (
    <View style={[styles.container, style]} testID={testID}>
      <ActivityIndicator
        testID={testID ? `${testID}-spinner` : undefined}
        size={36}
        color={AppComponentThemes.progressIndicator.color}
      />
      {message ? (
        <Text testID={testID ? `${testID}-message` : undefined} style={styles.message}>
          {message}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  message: { marginTop: 16, fontSize: 14, color: AppColors.textSecondary, textAlign: 'center' },
});
