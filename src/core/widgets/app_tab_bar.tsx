import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/theme/app_theme';
import type { MaterialIconName } from './custom_button';

export interface AppTab {
  label: string;
  icon?: MaterialIconName;
}

export interface AppTabBarProps {
  tabs: readonly AppTab[];
  selected: number;
  onSelect: (index: number) => void;
  /** Tabs keep their natural width and the bar scrolls sideways; otherwise they share the width. */
  scrollable?: boolean;
  /** Each tab's id is `${testID}-${index}`. */
  testID?: string;
}

/** The tab bar under a screen's app bar: the selected tab's label in brand green over a green line. */
export const AppTabBar = memo(function AppTabBar({
  tabs,
  selected,
  onSelect,
  scrollable = false,
  testID,
}: AppTabBarProps) {
  const items = tabs.map((tab, i) => {
    const isSelected = i === selected;
    const color = isSelected ? AppColors.primary : AppColors.textSecondary;
    return (
      <Pressable
        key={i}
        testID={testID ? `${testID}-${i}` : undefined}
        accessibilityRole="tab"
        accessibilityState={{ selected: isSelected }}
        onPress={() => onSelect(i)}
        style={[styles.tab, !scrollable && styles.shared, isSelected && styles.selected]}
      >
        {tab.icon ? <MaterialIcons name={tab.icon} size={18} color={color} /> : null}
        <Text style={[styles.label, { color }]}>{tab.label}</Text>
      </Pressable>
    );
  });
  return scrollable ? (
    <View style={styles.bar}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        {items}
      </ScrollView>
    </View>
  ) : (
    <View style={[styles.bar, styles.row]}>{items}</View>
  );
});

const styles = StyleSheet.create({
  bar: { backgroundColor: AppColors.surface, borderBottomWidth: 1, borderBottomColor: AppColors.border },
  row: { flexDirection: 'row' },
  tab: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: 2,
    borderBottomColor: AppColors.transparent,
  },
  shared: { flex: 1 },
  selected: { borderBottomColor: AppColors.primary },
  label: { fontSize: 14, fontWeight: '600' },
});
