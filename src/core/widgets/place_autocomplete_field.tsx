import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState, type RefObject } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, HelperText, Portal, Text, TextInput } from 'react-native-paper';

import { useRead } from '@/core/providers/react';
import {
  googleMapsServiceProvider,
  type GeoPoint,
  type PlaceDetails,
  type PlacePrediction,
} from '@/core/services/google_maps_service';
import { AppColors } from '@/core/theme/app_theme';
import { errorText, logger } from '@/core/utils/logger';
import { useIsMounted } from '@/core/utils/use_is_mounted';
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
  /**
   * Tells the owner which place the field's text stands for. It receives the chosen suggestion's details
   * once they arrived, and null as soon as the text no longer is a chosen place's text: the user edits or
   * clears it, picks another suggestion (null at once, the new details when they arrive), or the details
   * of a pick cannot be had. The owner treats null as "no place chosen", so a point never outlives its
   * address. A non-empty text the owner sets itself (also the first one) counts as the owner's own choice:
   * the user's first edit of it reports null too.
   */
  onPlaceSelected: (place: PlaceDetails | null) => void;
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
 *
 * The suggestion list floats in the screen's overlay layer (a portal), not inside the field's parent, so
 * a scroll view or a sheet around the field neither clips it nor swallows taps on its rows. It is placed
 * from the field's position in the window and follows the field while it is shown.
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
  const anchor = useRef<View>(null);
  const snackBar = useSnackBar({ testID: testID ? `${testID}-snackbar` : undefined });

  const isMounted = useIsMounted();
  /** The field's text as of now, for telling whether an answer still belongs to it. */
  const text = useRef(value);
  /** Number of the newest request (search or details); only its end stops the spinner. */
  const latestRequest = useRef(0);
  /** Number of the newest pick; the details of an older one are never handed over. */
  const latestPick = useRef(0);
  /** Whether the owner may hold a place for the current text (the field's pick, or the owner's own text). */
  const ownerHasPlace = useRef(value !== '');

  useEffect(() => {
    if (value === text.current) return;
    // The owner replaced the text (and may have set a place of its own with it).
    text.current = value;
    ownerHasPlace.current = value !== '';
  }, [value]);

  /** The text is about to stop being the chosen place's text: the owner hears that no place is chosen. */
  const forgetPlace = () => {
    if (!ownerHasPlace.current) return;
    ownerHasPlace.current = false;
    onPlaceSelected(null);
  };

  const removeOverlay = useCallback(() => setOverlayShown(false), []);

  // The overlay layer lies above every page: the list goes away when the field's page is left.
  const navigation = useContext(NavigationContext);
  useEffect(() => navigation?.addListener('blur', removeOverlay), [navigation, removeOverlay]);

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
      if (!isMounted()) return;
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
      if (isMounted() && isLatest()) {
        setIsSearching(false);
        if (query === text.current) setPredictions([]);
      }
    }
  };

  const handleUserChange = (next: string) => {
    forgetPlace();
    text.current = next;
    onChangeText(next);
    void onSearchChanged(next);
  };

  const clear = () => {
    forgetPlace();
    text.current = '';
    onChangeText('');
    setPredictions([]);
    removeOverlay();
  };

  const selectPlace = async (prediction: PlacePrediction) => {
    removeOverlay();
    forgetPlace();
    text.current = prediction.description;
    onChangeText(prediction.description);
    const request = ++latestRequest.current;
    const pick = ++latestPick.current;
    setIsSearching(true);
    setPredictions([]);
    try {
      const details = await mapsService.getPlaceDetails(prediction.placeId);
      // Handed over only while the field still shows this pick's address.
      if (!isMounted() || pick !== latestPick.current || text.current !== prediction.description) return;
      ownerHasPlace.current = details !== null;
      // No details: the address stays in the field, but no place stands behind it.
      onPlaceSelected(details);
    } catch (error) {
      if (isMounted()) snackBar.show(`Error al obtener detalles: ${errorText(error)}`, 'error');
    } finally {
      if (isMounted() && request === latestRequest.current) setIsSearching(false);
    }
  };

  const handlePressIn = () => {
    if (predictions.length > 0) showSuggestions(predictions);
  };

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
    <View>
      <View ref={anchor} testID={testID ? `${testID}-anchor` : undefined} collapsable={false}>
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
        <Portal>
          <SuggestionPanel
            anchor={anchor}
            predictions={predictions}
            onSelect={(p) => void selectPlace(p)}
            testID={testID}
          />
        </Portal>
      ) : null}
      {snackBar.element}
    </View>
  );
}

interface WindowRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

const sameRect = (a: WindowRect | null, b: WindowRect | null) =>
  a === b ||
  (a !== null && b !== null && a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height);

function measure(view: View | null): Promise<WindowRect | null> {
  return new Promise((resolve) => {
    if (!view) {
      resolve(null);
      return;
    }
    view.measureInWindow((x, y, width, height) => resolve({ x, y, width, height }));
  });
}

/**
 * Follows where a view stands in the window while mounted: measured at every frame (a scroll, a dragged
 * sheet or the keyboard move the field without telling it), the state changes only when the place does.
 */
function useWindowRect(view: RefObject<View | null>): WindowRect | null {
  const [rect, setRect] = useState<WindowRect | null>(null);
  useEffect(() => {
    let frame: number | null = null;
    let active = true;
    const tick = () => {
      void measure(view.current).then((next) => {
        if (!active) return;
        setRect((previous) => (sameRect(previous, next) ? previous : next));
        frame = requestAnimationFrame(tick);
      });
    };
    tick();
    return () => {
      active = false;
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [view]);
  return rect;
}

interface SuggestionPanelProps {
  /** The field the panel hangs under. */
  anchor: RefObject<View | null>;
  predictions: readonly PlacePrediction[];
  onSelect: (prediction: PlacePrediction) => void;
  testID?: string;
}

/** The floating list, drawn in the overlay layer exactly as wide as the field and 5 below it. */
function SuggestionPanel({ anchor, predictions, onSelect, testID }: SuggestionPanelProps) {
  const layer = useRef<View>(null);
  const field = useWindowRect(anchor);
  // The overlay layer need not start at the window's corner.
  const origin = useWindowRect(layer);
  const placed = field !== null && origin !== null && field.width > 0;

  return (
    <View
      ref={layer}
      testID={testID ? `${testID}-overlay` : undefined}
      style={StyleSheet.absoluteFill}
      pointerEvents="box-none"
      collapsable={false}
    >
      {placed ? (
        <View
          testID={testID ? `${testID}-suggestions` : undefined}
          style={[
            styles.panel,
            {
              left: field.x - origin.x,
              top: field.y - origin.y + field.height + PANEL_GAP,
              width: field.width,
            },
          ]}
        >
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
                  onPress={() => onSelect(p)}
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
    </View>
  );
}

const styles = StyleSheet.create({
  outline: { borderRadius: 12 },
  panel: {
    position: 'absolute',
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
