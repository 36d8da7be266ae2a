import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { AppColors, AppComponentThemes } from '@/core/theme/app_theme';
import type { MaterialIconName } from './custom_button';

/** Turns the text the user just produced into the text the field keeps. */
export type InputFormatter = (text: string) => string;

/** Keeps only the digits 0 to 9. */
export const digitsOnly: InputFormatter = (text) => text.replace(/[^0-9]/g, '');

export interface CustomTextFieldProps {
  /** Shown above the field. */
  label: string;
  /** Shown inside the empty field. */
  hint?: string;
  /** The owner keeps the text: `value` is the current text, `onChangeText` stores the new one. */
  value: string;
  onChangeText?: (text: string) => void;
  /**
   * Form rule returning null or the message to show under the field.
   *
   * The owning form decides when rules are shown: the message appears once `showValidation` is true
   * (typically after the first submit attempt) and then follows the text as it changes. The owner checks
   * validity on submit by calling the same rules on its values.
   */
  validator?: (text: string) => string | null;
  showValidation?: boolean;
  keyboardType?: KeyboardTypeOptions;
  /** A password field: the text starts hidden and an eye button shows or hides it. */
  obscureText?: boolean;
  enabled?: boolean;
  maxLines?: number;
  /** Refuses longer input and shows the count. */
  maxLength?: number;
  prefixIcon?: MaterialIconName;
  /** Trailing control; a password field shows its eye button instead. */
  suffixIcon?: ReactNode;
  /** Runs on every change with the new text. */
  onChanged?: (text: string) => void;
  /** Applied in order to every change before it reaches the owner. */
  inputFormatters?: readonly InputFormatter[];
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const ICON_SIZE = 22;

/** A labelled, filled text field with the app's borders, validation message and password switch. */
export function CustomTextField({
  label,
  hint,
  value,
  onChangeText,
  validator,
  showValidation = false,
  keyboardType = 'default',
  obscureText = false,
  enabled = true,
  maxLines = 1,
  maxLength,
  prefixIcon,
  suffixIcon,
  onChanged,
  inputFormatters,
  style,
  testID,
}: CustomTextFieldProps) {
  // Set once from `obscureText`; afterwards only the eye button changes it.
  const [obscured, setObscured] = useState(obscureText);
  const [focused, setFocused] = useState(false);

  const error = showValidation && validator ? validator(value) : null;
  const multiline = !obscureText && maxLines > 1;

  const handleChange = (typed: string) => {
    const next = inputFormatters ? inputFormatters.reduce((text, format) => format(text), typed) : typed;
    if (next === value) return; // the formatters refused the change
    onChangeText?.(next);
    onChanged?.(next);
  };

  const boxStyle = !enabled
    ? styles.boxDisabled
    : error !== null
      ? focused
        ? styles.boxErrorFocused
        : styles.boxError
      : focused
        ? styles.boxFocused
        : styles.boxNormal;

  // The 2-wide borders take their extra point from the padding, so the text does not move on focus.
  const thick = enabled && focused;

  const trailing = obscureText ? (
    <Pressable
      testID={testID ? `${testID}-eye` : undefined}
      accessibilityRole="button"
      hitSlop={8}
      onPress={() => setObscured((o) => !o)}
      style={styles.trailing}
    >
      <MaterialIcons
        testID={testID ? `${testID}-eye-icon` : undefined}
        name={obscured ? 'visibility-off' : 'visibility'}
        size={ICON_SIZE}
        color={AppColors.inactive}
      />
    </Pressable>
  ) : suffixIcon ? (
    <View style={styles.trailing}>{suffixIcon}</View>
  ) : null;

  return (
    <View style={style}>
      <Text style={styles.label}>{label}</Text>
      <View testID={testID ? `${testID}-box` : undefined} style={[styles.box, boxStyle]}>
        {prefixIcon ? (
          <MaterialIcons
            name={prefixIcon}
            size={ICON_SIZE}
            color={AppColors.inactive}
            style={styles.prefix}
          />
        ) : null}
        <TextInput
          testID={testID}
          style={[
            styles.input,
            thick && styles.inputThick,
            multiline && styles.inputMultiline,
            !enabled && styles.inputDisabled,
          ]}
          value={value}
          onChangeText={handleChange}
          placeholder={hint}
          placeholderTextColor={field.hint.color}
          keyboardType={keyboardType}
          secureTextEntry={obscureText && obscured}
          editable={enabled}
          multiline={multiline}
          numberOfLines={multiline ? maxLines : undefined}
          maxLength={maxLength}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          cursorColor={AppColors.primary}
          selectionColor={AppColors.primary}
        />
        {trailing}
      </View>
      {error !== null || maxLength !== undefined ? (
        <View style={styles.helperRow}>
          {error !== null ? (
            <Text testID={testID ? `${testID}-error` : undefined} style={styles.error}>
              {error}
            </Text>
          ) : (
            <View style={styles.spacer} />
          )}
          {maxLength !== undefined ? (
            <Text testID={testID ? `${testID}-counter` : undefined} style={styles.counter}>
              {`${value.length}/${maxLength}`}
            </Text>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

const field = AppComponentThemes.textField;

const styles = StyleSheet.create({
  label: { ...field.label, fontWeight: '500', marginBottom: 8 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: field.borderRadius,
    backgroundColor: field.fill,
    paddingHorizontal: field.paddingHorizontal,
  },
  boxNormal: { borderWidth: field.border.width, borderColor: field.border.color },
  boxFocused: {
    borderWidth: field.focusedBorder.width,
    borderColor: field.focusedBorder.color,
    paddingHorizontal: field.paddingHorizontal - 1,
  },
  boxError: { borderWidth: field.errorBorder.width, borderColor: field.errorBorder.color },
  boxErrorFocused: {
    borderWidth: field.focusedErrorBorder.width,
    borderColor: field.focusedErrorBorder.color,
    paddingHorizontal: field.paddingHorizontal - 1,
  },
  boxDisabled: {
    borderWidth: 1,
    borderColor: AppColors.borderDisabled,
    backgroundColor: AppColors.fieldFillDisabled,
  },
  prefix: { marginRight: 12 },
  input: {
    flex: 1,
    fontSize: 16,
    color: AppColors.text,
    paddingVertical: field.paddingVertical,
    paddingHorizontal: 0,
  },
  inputThick: { paddingVertical: field.paddingVertical - 1 },
  inputMultiline: { textAlignVertical: 'top' },
  inputDisabled: { color: AppColors.disabledText },
  trailing: { marginLeft: 12 },
  helperRow: { flexDirection: 'row', marginTop: 4, paddingHorizontal: 16, gap: 8 },
  error: { ...field.error, flex: 1 },
  spacer: { flex: 1 },
  counter: { fontSize: 12, color: AppColors.textSecondary },
});
