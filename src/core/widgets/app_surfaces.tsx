import type { ComponentProps } from 'react';
import { StyleSheet, Text } from 'react-native';
import { BottomNavigation, Card, Chip } from 'react-native-paper';

import { AppColors, AppComponentThemes } from '@/core/theme/app_theme';

const card = AppComponentThemes.card;
const chip = AppComponentThemes.chip;
const bottomNavigation = AppComponentThemes.bottomNavigation;

/** The app's card: white, flat, rounded 16, with a thin grey border. Extra style goes on top. */
export function AppCard({ style, ...props }: Omit<ComponentProps<typeof Card>, 'mode' | 'elevation'>) {
  return <Card {...props} mode="contained" style={[styles.card, style]} />;
}

/** The app's chip: light grey, light green when selected, rounded 20, 12-point label. */
export function AppChip({ style, textStyle, selected, ...props }: ComponentProps<typeof Chip>) {
  return (
    <Chip
      {...props}
      selected={selected}
      showSelectedCheck={false}
      style={[styles.chip, selected && styles.chipSelected, style]}
      textStyle={[styles.chipLabel, textStyle]}
    />
  );
}

type BarProps = ComponentProps<typeof BottomNavigation.Bar>;

/**
 * The app's bottom navigation bar: white, raised, every item labelled, the selected one in brand
 * green and the others grey. A caller's colours win over these.
 */
export function AppBottomNavigationBar({ style, ...props }: BarProps) {
  const labelOf =
    props.getLabelText ?? ((p: { route: BarProps['navigationState']['routes'][number] }) => p.route.title);
  return (
    <BottomNavigation.Bar
      renderLabel={({ route, color }) => (
        <Text style={[styles.bottomNavigationLabel, { color }]}>{labelOf({ route })}</Text>
      )}
      {...props}
      activeColor={props.activeColor ?? bottomNavigation.selectedColor}
      inactiveColor={props.inactiveColor ?? bottomNavigation.unselectedColor}
      labeled={props.labeled ?? bottomNavigation.alwaysShowLabels}
      shifting={props.shifting ?? false}
      style={[styles.bottomNavigation, style]}
    />
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: card.backgroundColor,
    borderRadius: card.borderRadius,
    borderWidth: card.borderWidth,
    borderColor: card.borderColor,
    margin: card.margin,
    elevation: card.elevation,
  },
  chip: {
    backgroundColor: chip.backgroundColor,
    borderRadius: chip.borderRadius,
    paddingHorizontal: chip.paddingHorizontal,
    paddingVertical: chip.paddingVertical,
  },
  chipSelected: { backgroundColor: chip.selectedColor },
  chipLabel: { ...chip.label, marginVertical: 0, marginHorizontal: 0 },
  bottomNavigationLabel: { ...bottomNavigation.label, textAlign: 'center' },
  bottomNavigation: {
    backgroundColor: bottomNavigation.backgroundColor,
    elevation: bottomNavigation.elevation,
    shadowColor: AppColors.text,
  },
});
