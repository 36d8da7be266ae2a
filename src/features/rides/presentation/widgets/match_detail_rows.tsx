import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/theme/app_theme';
import type { MaterialIconName } from '@/core/widgets/custom_button';
import type { RideMatch } from '@/features/rides/domain/entities/ride_match';

import { extraMinutesText, kilometresText } from './match_texts';

function Row({
  icon,
  label,
  value,
  bold,
}: {
  icon: MaterialIconName;
  label: string;
  value: string;
  bold: boolean;
}) {
  return (
    <View style={styles.row}>
      <MaterialIcons name={icon} size={18} color={AppColors.textSecondary} />
      <Text style={styles.text}>
        {`${label}: `}
        <Text style={bold ? styles.bold : undefined}>{value}</Text>
      </Text>
    </View>
  );
}

/** How far the pick-up and drop-off lie from the passenger's points and what the detour costs the driver. */
export function MatchDetailRows({ match, bold = false }: { match: RideMatch; bold?: boolean }) {
  return (
    <View style={styles.rows}>
      <Row
        icon="directions-walk"
        label="Punto de recogida"
        value={`${kilometresText(match.pickupDeviationMeters)} km de tu ubicación`}
        bold={bold}
      />
      <Row
        icon="flag"
        label="Punto de bajada"
        value={`${kilometresText(match.dropoffDeviationMeters)} km de tu destino`}
        bold={bold}
      />
      <Row
        icon="timer"
        label="Tiempo extra para conductor"
        value={extraMinutesText(match.extraTimeForDriverMinutes)}
        bold={bold}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  rows: { gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  text: { flex: 1, fontSize: 13, color: AppColors.text },
  bold: { fontWeight: '700' },
});
