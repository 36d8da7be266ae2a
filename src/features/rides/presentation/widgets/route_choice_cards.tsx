import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { RouteInfo } from '@/core/services/google_maps_service';
import { AppColors, StatusColors } from '@/core/theme/app_theme';

/** Colour of the selected route on the map and in its card. */
export const SELECTED_ROUTE_COLOR = StatusColors.blue;
/** Colour of the alternative routes: grey at 70 % opacity. */
export const ALTERNATIVE_ROUTE_COLOR = `${StatusColors.grey}B3`;

export interface RouteChoiceCardsProps {
  selected: RouteInfo;
  alternatives: readonly RouteInfo[];
  /** A tap on the card of alternative `index`. */
  onSelectAlternative: (index: number) => void;
}

/**
 * The route that will be published, and below it the other routes of the same answer; the selected route
 * counts as route 1, so alternative i wears the number i + 2.
 */
export function RouteChoiceCards({ selected, alternatives, onSelectAlternative }: RouteChoiceCardsProps) {
  return (
    <View>
      <View testID="selected-route-card" style={styles.selectedCard}>
        <View style={styles.row}>
          <MaterialIcons name="route" size={20} color={SELECTED_ROUTE_COLOR} />
          <Text style={styles.heading}>Ruta Seleccionada</Text>
          <View style={[styles.sample, { backgroundColor: SELECTED_ROUTE_COLOR }]} />
        </View>
        <Text testID="selected-route-distance" style={styles.detail}>
          {`Distancia: ${selected.distanceText}`}
        </Text>
        <Text testID="selected-route-duration" style={styles.detail}>
          {`Tiempo: ${selected.durationText}`}
        </Text>
      </View>
      {alternatives.length > 0 ? (
        <View testID="alternative-routes">
          <View style={[styles.row, styles.alternativesHeader]}>
            <MaterialIcons name="alt-route" size={20} color={AppColors.textSecondary} />
            <Text style={styles.heading}>Rutas Alternativas</Text>
            <Text style={styles.note}>(toca para seleccionar)</Text>
          </View>
          {alternatives.map((route, index) => (
            <Pressable
              key={index}
              testID={`alternative-route-${index}`}
              accessibilityRole="button"
              style={styles.alternativeCard}
              onPress={() => onSelectAlternative(index)}
            >
              <View style={styles.badge}>
                <Text style={styles.badgeText}>{String(index + 2)}</Text>
              </View>
              <View style={styles.alternativeTexts}>
                <View style={styles.row}>
                  <MaterialIcons name="straighten" size={16} color={AppColors.textSecondary} />
                  <Text style={styles.alternativeDetail}>{route.distanceText}</Text>
                </View>
                <View style={styles.row}>
                  <MaterialIcons name="access-time" size={16} color={AppColors.textSecondary} />
                  <Text style={styles.alternativeDetail}>{route.durationText}</Text>
                </View>
              </View>
              <View style={[styles.sample, { backgroundColor: ALTERNATIVE_ROUTE_COLOR }]} />
              <MaterialIcons name="chevron-right" size={24} color={AppColors.inactive} />
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  selectedCard: {
    backgroundColor: AppColors.lightBlue,
    borderRadius: 12,
    padding: 12,
    marginBottom: 12,
    gap: 4,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  heading: { fontSize: 15, fontWeight: '600', color: AppColors.text },
  sample: { width: 24, height: 4, borderRadius: 2 },
  detail: { fontSize: 14, color: AppColors.text },
  alternativesHeader: { marginBottom: 8 },
  note: { fontSize: 12, color: AppColors.textSecondary },
  alternativeCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderColor: AppColors.border,
    borderRadius: 12,
    padding: 12,
    marginBottom: 8,
    backgroundColor: AppColors.surface,
  },
  badge: {
    width: 28,
    height: 28,
    borderRadius: 6,
    backgroundColor: AppColors.lightGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 14, fontWeight: '700', color: AppColors.text },
  alternativeTexts: { flex: 1, gap: 2 },
  alternativeDetail: { fontSize: 13, color: AppColors.text },
});
