import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { AppColors, AppComponentThemes } from '@/core/theme/app_theme';

export interface LoadingIndicatorProps {
  message?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A centred brand-green spinner, with an optional message below. */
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
