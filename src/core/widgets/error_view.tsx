import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors } from '@/core/theme/app_theme';
import { CustomButton } from './custom_button';

export interface ErrorViewProps {
  message: string;
  onRetry: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A centred error message with a retry button. */
export function ErrorView({ message, onRetry, style, testID }: ErrorViewProps) {
  return (
    <View style={[styles.container, style]} testID={testID}>
      <MaterialIcons name="error-outline" size={64} color={AppColors.error} />
      <Text testID={testID ? `${testID}-message` : undefined} style={styles.message}>
        {message}
      </Text>
      <CustomButton
        testID={testID ? `${testID}-retry` : undefined}
        text="Intentar de nuevo"
        icon="refresh"
        onPressed={onRetry}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { marginTop: 16, marginBottom: 24, fontSize: 16, color: AppColors.text, textAlign: 'center' },
});
