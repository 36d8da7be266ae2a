import type { TextStyle } from 'react-native';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

type MD3Typescale = MD3Theme['fonts'];
type MD3Type = MD3Typescale['displayLarge'];

/** Colours of the app. Screens use these constants or read the theme; there is no dark theme. */
export const AppColors = {
  primary: '#10B981',
  secondary: '#34D399',
  error: '#EF4444',
  onColor: '#FFFFFF',
  surface: '#FFFFFF',
  background: '#F5F5F5',
  text: '#1A1A1A',
  textSecondary: '#666666',
  hint: '#999999',
  border: '#E0E0E0',
  borderDisabled: '#F0F0F0',
  fieldFill: '#F9FAFB',
  fieldFillDisabled: '#F3F4F6',
  disabledFill: '#D1D5DB',
  disabledText: '#6B7280',
  inactive: '#9CA3AF',
  lightGrey: '#F3F4F6',
  chip: '#F3F4F6',
  chipSelected: '#D1FAE5',
  blue: '#3B82F6',
  lightBlue: '#DBEAFE',
  orange: '#FF9800',
  snackBar: '#1F2937',
  transparent: 'transparent',
  shadow: '#000000',
} as const;

/**
 * Status colours that screens add on top of the theme: the Material palette's primary shades and
 * greys, for kinds of events, badges and secondary texts.
 */
export const StatusColors = {
  green: '#4CAF50',
  red: '#F44336',
  blue: '#2196F3',
  orange: '#FF9800',
  lightBlue: '#BBDEFB',
  grey: '#9E9E9E',
  greyMedium: '#757575',
  greyDark: '#616161',
  greyLightest: '#FAFAFA',
} as const;

type Weight = '700' | '600' | '500' | '400';
const BOLD: Weight = '700';
const SEMI_BOLD: Weight = '600';
const MEDIUM: Weight = '500';
const REGULAR: Weight = '400';

/** size, weight, letter spacing, line height as a multiple of the size, colour */
type TextRow = [number, Weight, number, number, string?];

const TEXT_TABLE = {
  displayLarge: [32, BOLD, -0.5, 1.25],
  displayMedium: [28, BOLD, -0.5, 1.3],
  displaySmall: [24, SEMI_BOLD, -0.25, 1.3],
  headlineLarge: [22, SEMI_BOLD, 0, 1.4],
  headlineMedium: [20, SEMI_BOLD, 0, 1.4],
  headlineSmall: [18, SEMI_BOLD, 0, 1.4],
  titleLarge: [16, SEMI_BOLD, 0, 1.5],
  titleMedium: [14, SEMI_BOLD, 0, 1.5],
  titleSmall: [12, SEMI_BOLD, 0, 1.5],
  bodyLarge: [16, REGULAR, 0, 1.5],
  bodyMedium: [14, REGULAR, 0, 1.5],
  bodySmall: [12, REGULAR, 0, 1.5, AppColors.textSecondary],
  labelLarge: [14, MEDIUM, 0.1, 1.4],
  labelMedium: [12, MEDIUM, 0.1, 1.4],
  labelSmall: [10, MEDIUM, 0.1, 1.4, AppColors.textSecondary],
} as const satisfies Record<string, TextRow>;

export type AppTextStyleName = keyof typeof TEXT_TABLE;

function textStyle([fontSize, fontWeight, letterSpacing, height, color]: TextRow): TextStyle {
  return {
    fontSize,
    fontWeight,
    letterSpacing,
    lineHeight: fontSize * height,
    color: color ?? AppColors.text,
  };
}

/** The app's text styles, colour included. */
export const AppTextStyles = Object.fromEntries(
  Object.entries(TEXT_TABLE).map(([name, row]) => [name, textStyle(row as TextRow)]),
) as Record<AppTextStyleName, TextStyle>;

/** Shapes, spacings and type of the shared components. */
export const AppComponentThemes = {
  appBar: {
    backgroundColor: AppColors.surface,
    foregroundColor: AppColors.text,
    elevation: 0,
    centerTitle: false,
    title: { fontSize: 20, fontWeight: SEMI_BOLD, lineHeight: 28, color: AppColors.text } satisfies TextStyle,
    statusBarStyle: 'dark',
    statusBarTranslucent: true,
  },
  card: {
    backgroundColor: AppColors.surface,
    elevation: 0,
    margin: 0,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColors.border,
  },
  textField: {
    fill: AppColors.fieldFill,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 12,
    border: { color: AppColors.border, width: 1 },
    focusedBorder: { color: AppColors.primary, width: 2 },
    errorBorder: { color: AppColors.error, width: 1 },
    focusedErrorBorder: { color: AppColors.error, width: 2 },
    label: { fontSize: 14, color: AppColors.text } satisfies TextStyle,
    hint: { fontSize: 14, color: AppColors.hint } satisfies TextStyle,
    error: { fontSize: 12, color: AppColors.error } satisfies TextStyle,
  },
  filledButton: {
    backgroundColor: AppColors.primary,
    foregroundColor: AppColors.onColor,
    elevation: 0,
    paddingHorizontal: 24,
    paddingVertical: 14,
    borderRadius: 12,
    text: { fontSize: 16, fontWeight: SEMI_BOLD, letterSpacing: 0.5 } satisfies TextStyle,
  },
  textButton: {
    foregroundColor: AppColors.primary,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 8,
    text: { fontSize: 14, fontWeight: SEMI_BOLD, letterSpacing: 0.5 } satisfies TextStyle,
  },
  outlinedButton: {
    foregroundColor: AppColors.primary,
    borderColor: AppColors.primary,
    borderWidth: 1.5,
    paddingHorizontal: 24,
    paddingVertical: 14,
    borderRadius: 12,
    text: { fontSize: 16, fontWeight: SEMI_BOLD } satisfies TextStyle,
  },
  chip: {
    backgroundColor: AppColors.chip,
    selectedColor: AppColors.chipSelected,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 20,
    label: { fontSize: 12, fontWeight: MEDIUM, color: AppColors.text } satisfies TextStyle,
  },
  dialog: {
    backgroundColor: AppColors.surface,
    borderRadius: 20,
    title: { fontSize: 18, fontWeight: SEMI_BOLD, color: AppColors.text } satisfies TextStyle,
    content: { fontSize: 14, color: AppColors.text } satisfies TextStyle,
  },
  snackBar: {
    backgroundColor: AppColors.snackBar,
    borderRadius: 8,
    floating: true,
    text: { fontSize: 14, color: AppColors.onColor } satisfies TextStyle,
  },
  icon: { size: 24, color: AppColors.text },
  divider: { color: AppColors.border, thickness: 1, space: 1 },
  bottomNavigation: {
    backgroundColor: AppColors.surface,
    elevation: 8,
    selectedColor: AppColors.primary,
    unselectedColor: AppColors.inactive,
    label: { fontSize: 10, fontWeight: MEDIUM } satisfies TextStyle,
    alwaysShowLabels: true,
  },
  progressIndicator: { color: AppColors.primary },
} as const;

function fonts(): MD3Typescale {
  const family = MD3LightTheme.fonts.default.fontFamily;
  const entries = Object.entries(TEXT_TABLE).map(([name, row]): [string, MD3Type] => {
    const [fontSize, fontWeight, letterSpacing, height] = row as TextRow;
    return [name, { fontFamily: family, fontSize, fontWeight, letterSpacing, lineHeight: fontSize * height }];
  });
  return {
    ...(Object.fromEntries(entries) as Omit<MD3Typescale, 'default'>),
    default: { ...MD3LightTheme.fonts.default },
  };
}

function colors(): MD3Theme['colors'] {
  return {
    ...MD3LightTheme.colors,
    primary: AppColors.primary,
    onPrimary: AppColors.onColor,
    primaryContainer: AppColors.chipSelected,
    onPrimaryContainer: AppColors.text,
    secondary: AppColors.secondary,
    onSecondary: AppColors.onColor,
    secondaryContainer: AppColors.chipSelected,
    onSecondaryContainer: AppColors.text,
    error: AppColors.error,
    onError: AppColors.onColor,
    surface: AppColors.surface,
    onSurface: AppColors.text,
    surfaceVariant: AppColors.fieldFill,
    onSurfaceVariant: AppColors.textSecondary,
    background: AppColors.background,
    onBackground: AppColors.text,
    outline: AppColors.border,
    outlineVariant: AppColors.border,
    inverseSurface: AppColors.snackBar,
    inverseOnSurface: AppColors.onColor,
    // Cards, dialogs and menus stay white: no tint with elevation.
    elevation: {
      level0: AppColors.transparent,
      level1: AppColors.surface,
      level2: AppColors.surface,
      level3: AppColors.surface,
      level4: AppColors.surface,
      level5: AppColors.surface,
    },
  };
}

export const AppTheme = {
  /** The app's only theme; a new object on every call. */
  get lightTheme(): MD3Theme {
    return {
      ...MD3LightTheme,
      dark: false,
      animation: { ...MD3LightTheme.animation },
      colors: colors(),
      fonts: fonts(),
    };
  },
};
