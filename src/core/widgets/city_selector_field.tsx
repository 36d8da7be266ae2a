import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View, type ListRenderItem } from 'react-native';

import { cityItems, type CityItem } from '@/core/constants/colombian_cities';
import { AppColors } from '@/core/theme/app_theme';
import type { MaterialIconName } from './custom_button';
import { DraggableSheet } from './draggable_sheet';

export interface CitySelectorFieldProps {
  /** Shown above the field. */
  label: string;
  /** Shown in the field while no city is chosen. */
  hint: string;
  /** The city chosen when the field is created; later changes are ignored. */
  initialValue?: string | null;
  /** Runs after each choice with the chosen city's name. */
  onChanged?: (city: string) => void;
  /**
   * Form rule on the chosen city (null while none is chosen), returning null or the message to show.
   * As with the text fields, the owner decides when rules are shown (`showValidation`, typically after the
   * first submit); the message then follows the choice.
   */
  validator?: (city: string | null) => string | null;
  showValidation?: boolean;
  /** False: greyed, and a tap does not open the city list. */
  enabled?: boolean;
  prefixIcon?: MaterialIconName;
  /** Also the prefix of the city list's test ids. */
  testID?: string;
}

const ICON_SIZE = 22;

/** A form field whose value is a Colombian city chosen from a searchable bottom sheet. */
export function CitySelectorField({
  label,
  hint,
  initialValue,
  onChanged,
  validator,
  showValidation = false,
  enabled = true,
  prefixIcon,
  testID = 'city-selector',
}: CitySelectorFieldProps) {
  // Taken from `initialValue` once; afterwards only a choice changes it.
  const [selectedCity, setSelectedCity] = useState<string | null>(initialValue ?? null);
  const [searching, setSearching] = useState(false);

  const error = showValidation && validator ? validator(selectedCity) : null;
  const hasCity = selectedCity !== null && selectedCity !== '';

  const openCitySearch = useCallback(() => {
    if (enabled) setSearching(true);
  }, [enabled]);

  const onSearchClosed = useCallback(
    (city: string | null) => {
      setSearching(false);
      if (city === null) return;
      setSelectedCity(city);
      onChanged?.(city);
    },
    [onChanged],
  );

  const boxStyle = !enabled
    ? styles.boxDisabled
    : error !== null
      ? searching
        ? styles.boxErrorFocused
        : styles.boxError
      : searching
        ? styles.boxFocused
        : styles.boxNormal;

  return (
    <View>
      <Text style={styles.label}>{label}</Text>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: !enabled, expanded: searching }}
        disabled={!enabled}
        onPress={openCitySearch}
        style={[styles.box, boxStyle]}
      >
        {prefixIcon ? (
          <MaterialIcons
            name={prefixIcon}
            size={ICON_SIZE}
            color={enabled ? AppColors.inactive : AppColors.disabledFill}
            style={styles.prefix}
          />
        ) : null}
        <Text
          testID={`${testID}-text`}
          numberOfLines={1}
          style={[styles.text, !hasCity && styles.hint, !enabled && hasCity && styles.textDisabled]}
        >
          {hasCity ? selectedCity : hint}
        </Text>
        <MaterialIcons
          name="arrow-drop-down"
          size={24}
          color={enabled ? AppColors.textSecondary : AppColors.disabledFill}
        />
      </Pressable>
      {error !== null ? (
        <Text testID={`${testID}-error`} style={styles.error}>
          {error}
        </Text>
      ) : null}
      {searching ? <CitySearchModal testID={`${testID}-sheet`} onClose={onSearchClosed} /> : null}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------------------
// The city list sheet

const START_SIZE = 0.85;
const MIN_SIZE = 0.5;
const MAX_SIZE = 0.95;

interface CitySearchModalProps {
  testID: string;
  /** Closes the sheet with the chosen city, or null without a choice. */
  onClose: (city: string | null) => void;
}

/**
 * A bottom sheet with the city list and its search box. It opens at 0.85 of the available height and
 * can be dragged by its top between 0.5 and 0.95; dragged well below that, tapped outside or closed with
 * the cross or the back button, it closes without a choice.
 */
function CitySearchModal({ testID, onClose }: CitySearchModalProps) {
  const [text, setText] = useState('');
  const searchQuery = text.trim();
  const items = useMemo(() => cityItems(searchQuery), [searchQuery]);

  const dismiss = useCallback(() => onClose(null), [onClose]);
  const choose = useCallback((city: string) => onClose(city), [onClose]);
  const searching = searchQuery !== '';

  const renderItem = useCallback<ListRenderItem<CityItem>>(
    ({ item }) =>
      item.isHeader ? (
        <HeaderRow name={item.name} testID={testID} />
      ) : (
        <CityRow item={item} showDepartment={searching} onChoose={choose} testID={testID} />
      ),
    [choose, searching, testID],
  );

  return (
    <DraggableSheet
      modal
      minSize={MIN_SIZE}
      maxSize={MAX_SIZE}
      initialSize={START_SIZE}
      onDismiss={dismiss}
      scrollContent={false}
      testID={testID}
      header={
        <View style={styles.titleRow}>
          <Text style={styles.title}>Selecciona tu ciudad</Text>
          <Pressable
            testID={`${testID}-close`}
            accessibilityRole="button"
            accessibilityLabel="Cerrar"
            hitSlop={8}
            onPress={dismiss}
          >
            <MaterialIcons name="close" size={24} color={AppColors.text} />
          </Pressable>
        </View>
      }
    >
      <View style={styles.search}>
        <MaterialIcons name="search" size={22} color={AppColors.inactive} style={styles.searchIcon} />
        <TextInput
          testID={`${testID}-search`}
          style={styles.searchInput}
          value={text}
          onChangeText={setText}
          placeholder="Buscar ciudad o departamento..."
          placeholderTextColor={AppColors.hint}
          autoFocus
          autoCorrect={false}
          cursorColor={AppColors.primary}
          selectionColor={AppColors.primary}
        />
        {searching ? (
          <Pressable
            testID={`${testID}-clear`}
            accessibilityRole="button"
            accessibilityLabel="Borrar búsqueda"
            hitSlop={8}
            onPress={() => setText('')}
          >
            <MaterialIcons name="close" size={20} color={AppColors.inactive} />
          </Pressable>
        ) : null}
      </View>
      {items.length === 0 ? (
        <View style={styles.empty}>
          <Text testID={`${testID}-empty`} style={styles.emptyText}>
            {`No se encontró "${searchQuery}"`}
          </Text>
        </View>
      ) : (
        <FlatList
          testID={`${testID}-list`}
          data={items}
          keyExtractor={itemKey}
          renderItem={renderItem}
          keyboardShouldPersistTaps="handled"
          initialNumToRender={24}
          style={styles.list}
        />
      )}
    </DraggableSheet>
  );
}

const itemKey = (item: CityItem) => `${item.isHeader ? 'h' : 'c'}:${item.name}`;

const HeaderRow = memo(function HeaderRow({ name, testID }: { name: string; testID: string }) {
  return (
    <Text testID={`${testID}-header-${name}`} style={styles.header}>
      {name}
    </Text>
  );
});

const CityRow = memo(function CityRow({
  item,
  showDepartment,
  onChoose,
  testID,
}: {
  item: CityItem;
  showDepartment: boolean;
  onChoose: (city: string) => void;
  testID: string;
}) {
  return (
    <Pressable
      testID={`${testID}-city-${item.name}`}
      accessibilityRole="button"
      onPress={() => onChoose(item.name)}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
    >
      <MaterialIcons name="location-city" size={20} color={AppColors.primary} style={styles.rowIcon} />
      <View style={styles.rowText}>
        <Text style={styles.rowName}>{item.name}</Text>
        {showDepartment && item.department !== '' ? (
          <Text style={styles.rowDepartment}>{item.department}</Text>
        ) : null}
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  label: { fontSize: 14, fontWeight: '500', color: AppColors.text, marginBottom: 8 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    backgroundColor: AppColors.surface,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  // The 2-wide borders take their extra point from the padding, so the text does not move.
  boxNormal: { borderWidth: 1, borderColor: AppColors.border },
  boxFocused: { borderWidth: 2, borderColor: AppColors.primary, paddingHorizontal: 15, paddingVertical: 13 },
  boxError: { borderWidth: 1, borderColor: AppColors.error },
  boxErrorFocused: {
    borderWidth: 2,
    borderColor: AppColors.error,
    paddingHorizontal: 15,
    paddingVertical: 13,
  },
  boxDisabled: {
    borderWidth: 1,
    borderColor: AppColors.border,
    backgroundColor: AppColors.fieldFillDisabled,
  },
  prefix: { marginRight: 12 },
  text: { flex: 1, fontSize: 16, lineHeight: 22, color: AppColors.text },
  hint: { color: AppColors.hint },
  textDisabled: { color: AppColors.disabledText },
  error: { fontSize: 12, color: AppColors.error, marginTop: 4, paddingHorizontal: 16 },

  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  title: { fontSize: 18, fontWeight: '600', color: AppColors.text },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginBottom: 8,
    paddingHorizontal: 12,
    borderRadius: 12,
    backgroundColor: AppColors.lightGrey,
  },
  searchIcon: { marginRight: 8 },
  searchInput: { flex: 1, fontSize: 16, color: AppColors.text, paddingVertical: 12, paddingHorizontal: 0 },
  list: { flex: 1 },
  header: {
    fontSize: 12,
    fontWeight: '500',
    color: AppColors.primary,
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 4,
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  rowPressed: { backgroundColor: AppColors.lightGrey },
  rowIcon: { marginRight: 16 },
  rowText: { flex: 1 },
  rowName: { fontSize: 15, color: AppColors.text },
  rowDepartment: { fontSize: 12, color: AppColors.textSecondary },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { fontSize: 14, color: AppColors.textSecondary, textAlign: 'center' },
});
