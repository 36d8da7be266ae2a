import { MaterialIcons } from '@expo/vector-icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { ActivityIndicator, HelperText, Text, TextInput } from 'react-native-paper';

import { useRead } from '@/core/providers/react';
import {
  googleMapsServiceProvider,
  type GeoPoint,
  type PlaceDetails,
  type PlacePrediction,
} from '@/core/services/google_maps_service';
import { AppColors } from '@/core/theme/app_theme';
import { errorText, logger } from '@/core/utils/logger';
import { useSnackBar } from './app_snack_bar';
import type { MaterialIconName } from './custom_button';

/** Searches start from this many characters. */
const MIN_QUERY_LENGTH = 3;
const PANEL_GAP = 5;
const PANEL_MAX_HEIGHT = 300;

export interface PlaceAutocompleteFieldProps {
  /** The owner keeps the text: `value` is the current text, `onChangeText` stores a new one. */
  value: string;
  onChangeText: (text: string) => void;
  /** The floating label. */
  label: string;
  prefixIcon: MaterialIconName;
  /** Receives the chosen suggestion's details once they arrived. */
  onPlaceSelected: (place: PlaceDetails) => void;
  /** Centre of the 50 km circle that the suggestions favour. */
  locationBias?: GeoPoint | null;
  /** Form rule returning null or the message to show; shown once `showValidation` is true. */
  validator?: (text: string) => string | null;
  showValidation?: boolean;
  testID?: string;
}

/**
 * An address field that proposes places while the user types (from the third character) in a floating
 * list under the field, and hands the chosen place's point and address to its owner.
 *
 * Every change of three or more characters asks at once, without waiting for a pause, so answers can
 * arrive out of order: only the answer to the newest request, for the text still in the field, is shown,
 * and the spinner turns until that request has ended.
 */
export function PlaceAutocompleteField({
  value,
  onChangeText,
  label,
  prefixIcon,
  onPlaceSelected,
  locationBias,
  validator,
  showValidation = false,
  testID,
}: PlaceAutocompleteFieldProps) {
  const mapsService = useRead(googleMapsServiceProvider);
  const [predictions, setPredictions] = useState<readonly PlacePrediction[]>([]);
  const [isSearching, setIsSearching] = useState(false);
  const [overlayShown, setOverlayShown] = useState(false);
  const [fieldSize, setFieldSize] = useState({ width: 0, height: 0 });
  const snackBar = useSnackBar({ testID: testID ? `${testID}-snackbar` : undefined });

  const mounted = useRef(true);
  /** The field's text as of now, for telling whether an answer still belongs to it. */
  const text = useRef(value);
  /** Number of the newest request (search or details); only its end stops the spinner. */
  const latestRequest = useRef(0);

  useEffect(() => {
    text.current = value;
  }, [value]);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const removeOverlay = useCallback(() => setOverlayShown(false), []);

  const showSuggestions = useCallback(
    (list: readonly PlacePrediction[]) => {
      logger.log(`🎯 _showSuggestions called with ${list.length} predictions`);
      removeOverlay();
      if (list.length === 0) {
        logger.log('⚠️ Cannot show suggestions: predictions list is empty');
        return;
      }
      logger.log('🎨 Creating and inserting overlay...');
      setOverlayShown(true);
      logger.log('✅ Overlay inserted successfully');
    },
    [removeOverlay],
  );

  const onSearchChanged = async (query: string) => {
    const n = query.length;
    logger.log(`🔤 Search query changed: "${query}" (length: ${n})`);
    if (n === 0) {
      logger.log('⚪ Query is empty, clearing predictions');
      setPredictions([]);
      removeOverlay();
      return;
    }
    if (n < MIN_QUERY_LENGTH) {
      logger.log(`⚪ Query too short (${n} < ${MIN_QUERY_LENGTH}), waiting...`);
      return;
    }
    const request = ++latestRequest.current;
    const isLatest = () => request === latestRequest.current;
    try {
      logger.log('🔄 Starting autocomplete search...');
      setIsSearching(true);
      const results = await mapsService.getPlacePredictions(query, locationBias);
      logger.log(`📋 Received ${results.length} predictions`);
      if (!mounted.current) return;
      if (!isLatest() || query !== text.current) {
        logger.log(`⏭️ Dropping predictions for "${query}": the field has moved on`);
        if (isLatest()) setIsSearching(false);
        return;
      }
      setPredictions(results);
      setIsSearching(false);
      if (results.length > 0) {
        logger.log(`✅ Showing suggestions overlay with ${results.length} items`);
        showSuggestions(results);
      } else {
        logger.log('⚠️ No predictions found, removing overlay');
        removeOverlay();
      }
    } catch (error) {
      logger.log(`❌ Error in _onSearchChanged: ${errorText(error)}`);
      if (mounted.current && isLatest()) {
        setIsSearching(false);
        if (query === text.current) setPredictions([]);
      }
    }
  };

  const handleUserChange = (next: string) => {
    text.current = next;
    onChangeText(next);
    void onSearchChanged(next);
  };

  const clear = () => {
    text.current = '';
    onChangeText('');
    setPredictions([]);
    removeOverlay();
  };

  const selectPlace = async (prediction: PlacePrediction) => {
    removeOverlay();
    text.current = prediction.description;
    onChangeText(prediction.description);
    const request = ++latestRequest.current;
    setIsSearching(true);
    setPredictions([]);
    try {
      const details = await mapsService.getPlaceDetails(prediction.placeId);
      if (details && mounted.current) onPlaceSelected(details);
    } catch (error) {
      if (mounted.current) snackBar.show(`Error al obtener detalles: ${errorText(error)}`, 'error');
    } finally {
      if (mounted.current && request === latestRequest.current) setIsSearching(false);
    }
  };

  const handlePressIn = () => {
    if (predictions.length > 0) showSuggestions(predictions);
  };

  const handleLayout = useCallback((e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setFieldSize((s) => (s.width === width && s.height === height ? s : { width, height }));
  }, []);

  const error = showValidation && validator ? validator(value) : null;
  const panelVisible = overlayShown && predictions.length > 0;

  const trailing = isSearching ? (
    <TextInput.Icon
      testID={testID ? `${testID}-spinner` : undefined}
      icon={() => <ActivityIndicator size={20} color={AppColors.primary} />}
      forceTextInputFocus={false}
    />
  ) : value.length > 0 ? (
    <TextInput.Icon
      testID={testID ? `${testID}-clear` : undefined}
      icon={({ color }) => <MaterialIcons name="close" size={20} color={color} />}
      onPress={clear}
      forceTextInputFocus={false}
      accessibilityLabel="Borrar"
    />
  ) : undefined;

  return (
    <View style={panelVisible ? styles.raised : undefined}>
      <View onLayout={handleLayout}>
        <TextInput
          testID={testID}
          mode="outlined"
          label={label}
          value={value}
          onChangeText={handleUserChange}
          onPressIn={handlePressIn}
          error={error !== null}
          outlineStyle={styles.outline}
          left={
            <TextInput.Icon
              icon={({ color, size }) => <MaterialIcons name={prefixIcon} size={size} color={color} />}
              forceTextInputFocus={false}
            />
          }
          right={trailing}
        />
      </View>
      {error !== null ? (
        <HelperText testID={testID ? `${testID}-error` : undefined} type="error">
          {error}
        </HelperText>
      ) : null}
      {panelVisible ? (
        <View
          testID={testID ? `${testID}-suggestions` : undefined}
          style={[styles.panel, { top: fieldSize.height + PANEL_GAP, width: fieldSize.width }]}
        >
          {/* A handful of rows at most, inside forms that scroll themselves: a plain nested scroll view. */}
          <ScrollView
            style={styles.panelScroll}
            contentContainerStyle={styles.list}
            keyboardShouldPersistTaps="handled"
            nestedScrollEnabled
          >
            {predictions.map((p, i) => (
              <View key={`${p.placeId}-${i}`}>
                {i > 0 ? <View style={styles.divider} /> : null}
                <Pressable
                  testID={testID ? `${testID}-suggestion-${i}` : undefined}
                  accessibilityRole="button"
                  style={styles.row}
                  onPress={() => void selectPlace(p)}
                >
                  <MaterialIcons name="location-on" size={20} color={AppColors.textSecondary} />
                  <View style={styles.rowText}>
                    <Text style={styles.main}>{p.mainText}</Text>
                    <Text style={styles.secondary}>{p.secondaryText}</Text>
                  </View>
                </Pressable>
              </View>
            ))}
          </ScrollView>
        </View>
      ) : null}
      {snackBar.element}
    </View>
  );
}

const styles = StyleSheet.create({
  // While the list is shown the field draws above the controls that follow it.
  raised: { zIndex: 10, elevation: 10 },
  outline: { borderRadius: 12 },
  panel: {
    position: 'absolute',
    left: 0,
    maxHeight: PANEL_MAX_HEIGHT,
    backgroundColor: AppColors.surface,
    borderRadius: 8,
    elevation: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.1,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 5 },
  },
  panelScroll: { maxHeight: PANEL_MAX_HEIGHT, borderRadius: 8 },
  list: { paddingVertical: 8 },
  divider: { height: 1, backgroundColor: AppColors.border },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  rowText: { flex: 1, marginLeft: 16 },
  main: { fontSize: 14, fontWeight: '600', color: AppColors.text },
  secondary: { fontSize: 12, color: AppColors.textSecondary },
});
