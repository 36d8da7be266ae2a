import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { AppColors, AppComponentThemes } from '@/core/theme/app_theme';

export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

export interface CustomButtonProps {
  text: string;
  /** Runs on a tap; without it the button is disabled. */
  onPressed?: () => void;
  /** Shows a spinner instead of the content and disables the button. */
  isLoading?: boolean;
  isOutlined?: boolean;
  /** Takes the full width offered; otherwise the button keeps its natural width. */
  isFullWidth?: boolean;
  /** Shown before the label. */
  icon?: MaterialIconName;
  /** Fill of the filled form. */
  backgroundColor?: string;
  /** Content colour; in the outlined form also the border colour. */
  textColor?: string;
  /** Outer layout only (margins, flex); colours and shape come from the settings above. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const SPINNER_SIZE = 20; // Paper draws the stroke at a tenth of the size: 2
const ICON_SIZE = 20;

/** The app's primary action button, filled or outlined. */
export function CustomButton({
  text,
  onPressed,
  isLoading = false,
  isOutlined = false,
  isFullWidth = false,
  icon,
  backgroundColor,
  textColor,
  style,
  testID,
}: CustomButtonProps) {
  const enabled = onPressed !== undefined && !isLoading;

  const contentColor = enabled
    ? (textColor ?? (isOutlined ? AppColors.primary : AppColors.onColor))
    : AppColors.disabledText;

  // Only custom colours need an object of their own; the defaults live in the style sheet.
  const customColors = useMemo<ViewStyle | null>(() => {
    if (!enabled) return null;
    if (isOutlined) return textColor ? { borderColor: textColor } : null;
    return backgroundColor ? { backgroundColor } : null;
  }, [enabled, isOutlined, textColor, backgroundColor]);

  const labelColor = useMemo(() => ({ color: contentColor }), [contentColor]);

  const formStyle = isOutlined
    ? enabled
      ? styles.outlined
      : styles.outlinedDisabled
    : enabled
      ? styles.filled
      : styles.filledDisabled;

  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled, busy: isLoading }}
      disabled={!enabled}
      onPress={enabled ? onPressed : undefined}
      style={[
        styles.base,
        isFullWidth ? styles.fullWidth : styles.naturalWidth,
        formStyle,
        customColors,
        style,
      ]}
    >
      {isLoading ? (
        <ActivityIndicator
          testID={testID ? `${testID}-spinner` : undefined}
          size={SPINNER_SIZE}
          color={AppColors.onColor}
        />
      ) : icon ? (
        <View style={styles.row}>
          <MaterialIcons
            testID={testID ? `${testID}-icon` : undefined}
            name={icon}
            size={ICON_SIZE}
            color={contentColor}
          />
          <Text style={[styles.label, labelColor]}>{text}</Text>
        </View>
      ) : (
        <Text style={[styles.label, labelColor]}>{text}</Text>
      )}
    </Pressable>
  );
}

export interface AppTextButtonProps {
  text: string;
  /** Runs on a tap; without it the button is disabled. */
  onPressed?: () => void;
  /** Text colour instead of the brand green (red for a destructive choice). */
  color?: string;
  /** The small form, for an app bar's action: 12-point text, less spacing. */
  small?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The app's text button: a label without a fill, for secondary actions and dialog buttons. */
export function AppTextButton({
  text,
  onPressed,
  color,
  small = false,
  style,
  testID,
}: AppTextButtonProps) {
  const enabled = onPressed !== undefined;
  const labelColor = useMemo(
    () => ({ color: enabled ? (color ?? textButton.foregroundColor) : AppColors.disabledText }),
    [enabled, color],
  );
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPressed}
      style={({ pressed }) => [
        styles.textButton,
        small && styles.textButtonSmall,
        pressed && styles.textButtonPressed,
        style,
      ]}
    >
      <Text style={[styles.textButtonLabel, small && styles.textButtonLabelSmall, labelColor]}>
        {text}
      </Text>
    </Pressable>
  );
}

const filledButton = AppComponentThemes.filledButton;
const outlinedButton = AppComponentThemes.outlinedButton;
const textButton = AppComponentThemes.textButton;

const styles = StyleSheet.create({
  base: {
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: filledButton.borderRadius,
    paddingHorizontal: filledButton.paddingHorizontal,
    paddingVertical: filledButton.paddingVertical,
    elevation: filledButton.elevation,
  },
  fullWidth: { alignSelf: 'stretch' },
  naturalWidth: { alignSelf: 'center' },
  filled: { backgroundColor: filledButton.backgroundColor },
  filledDisabled: { backgroundColor: AppColors.disabledFill },
  outlined: {
    backgroundColor: AppColors.transparent,
    borderWidth: outlinedButton.borderWidth,
    borderColor: outlinedButton.borderColor,
  },
  outlinedDisabled: {
    backgroundColor: AppColors.transparent,
    borderWidth: outlinedButton.borderWidth,
    borderColor: AppColors.disabledFill,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: filledButton.text,
  textButton: {
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: textButton.borderRadius,
    paddingHorizontal: textButton.paddingHorizontal,
    paddingVertical: textButton.paddingVertical,
  },
  textButtonSmall: { paddingHorizontal: 8, paddingVertical: 6 },
  textButtonPressed: { backgroundColor: AppColors.chipSelected },
  textButtonLabelSmall: { fontSize: 12 },
  textButtonLabel: textButton.text,
});
