import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useCallback } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useContainer, useRead, useWatch } from '@/core/providers/react';
import { useAppRouter } from '@/core/router/router_context';
import { AppColors, StatusColors } from '@/core/theme/app_theme';
import { errorText } from '@/core/utils/logger';
import { useIsMounted } from '@/core/utils/use_is_mounted';
import { AppBar } from '@/core/widgets/app_bar';
import { useAppDialog } from '@/core/widgets/app_dialog';
import { useSnackBar } from '@/core/widgets/app_snack_bar';
import { useActionGuard } from '@/core/widgets/use_action_guard';
import { CustomButton, type MaterialIconName } from '@/core/widgets/custom_button';
import { LoadingIndicator } from '@/core/widgets/loading_indicator';
import { bookingsProvider } from '@/features/bookings/presentation/providers/bookings_provider';
import type {
  RideMatchAnalysis,
  RideRequestWithAnalysis,
} from '@/features/ride_requests/domain/entities/ride_match_analysis';
import { rideRequestAnalysisProvider } from '@/features/ride_requests/presentation/providers/ride_request_analysis_provider';
import {
  compatibleCountText,
  dateOverTimeText,
  dateTimeText,
  deviationText,
  extraTimeText,
  PASSENGER_FALLBACK_NAME,
  scoreLevelColor,
  scorePercentText,
  timeDifferenceText,
  walkDistanceText,
} from '@/features/ride_requests/presentation/ride_request_texts';

export const INVITE_SENT = 'Invitación enviada exitosamente';
export const INVITE_FAILED = 'No se pudo enviar la invitación';

const ORANGE_TEXT = '#E65100';
const ORANGE_GROUND = '#FFF3E0';
const GREEN_GROUND = '#E8F5E9';
const AMBER_GROUND = '#FFF8E1';
const LIGHT_RED = '#EF9A9A';

function InfoCard({
  icon,
  label,
  value,
  testID,
}: {
  icon: MaterialIconName;
  label: string;
  value: string;
  testID?: string;
}) {
  return (
    <View style={styles.infoCard}>
      <MaterialIcons name={icon} size={24} color={StatusColors.blue} />
      <Text style={styles.infoLabel}>{label}</Text>
      <Text testID={testID} style={styles.infoValue}>
        {value}
      </Text>
    </View>
  );
}

function LocationInfo({
  address,
  color,
  icon,
  label,
}: {
  address: string;
  color: string;
  icon: MaterialIconName;
  label: string;
}) {
  return (
    <View style={styles.locationInfo}>
      <View style={[styles.locationIcon, { backgroundColor: `${color}1A` }]}>
        <MaterialIcons name={icon} size={22} color={color} />
      </View>
      <View style={styles.flex}>
        <Text style={styles.smallLabel}>{label}</Text>
        <Text style={styles.address}>{address}</Text>
      </View>
    </View>
  );
}

function DetailRow({
  icon,
  label,
  value,
  testID,
}: {
  icon: MaterialIconName;
  label: string;
  value: string;
  testID?: string;
}) {
  return (
    <View style={styles.detailRow}>
      <MaterialIcons name={icon} size={16} color={StatusColors.greyMedium} />
      <Text style={styles.detailLabel}>{`${label}: `}</Text>
      <Text testID={testID} style={styles.detailValue}>
        {value}
      </Text>
    </View>
  );
}

function Notice({
  ground,
  icon,
  color,
  text,
  testID,
}: {
  ground: string;
  icon: MaterialIconName;
  color: string;
  text: string;
  testID?: string;
}) {
  return (
    <View testID={testID} style={[styles.notice, { backgroundColor: ground }]}>
      <MaterialIcons name={icon} size={22} color={color} />
      <Text style={styles.noticeText}>{text}</Text>
    </View>
  );
}

interface AnalysisCardProps {
  analysis: RideMatchAnalysis;
  onInvite?: (rideId: string) => void;
}

/** One of the driver's rides against the request: its score, and either the details or the reason. */
const MatchAnalysisCard = memo(function MatchAnalysisCard({ analysis: a, onInvite }: AnalysisCardProps) {
  const valid = a.isValidMatch;
  const color = scoreLevelColor(a.scoreLevel);
  const id = a.rideId;
  return (
    <View
      testID={`analysis-card-${id}`}
      style={[styles.analysisCard, { borderColor: valid ? `${color}4D` : '#E0E0E0' }]}
    >
      <View style={styles.analysisTop}>
        <View style={styles.flex}>
          <Text style={styles.rideOrigin} numberOfLines={1}>
            {a.rideOrigin}
          </Text>
          <View style={styles.row}>
            <MaterialIcons name="arrow-forward" size={14} color={StatusColors.greyMedium} />
            <Text style={styles.rideDestination} numberOfLines={1}>
              {a.rideDestination}
            </Text>
          </View>
        </View>
        <View testID={`analysis-score-${id}`} style={[styles.pill, { backgroundColor: color }]}>
          <MaterialIcons name={valid ? 'check' : 'close'} size={14} color={AppColors.onColor} />
          <Text style={styles.pillText}>{scorePercentText(a.matchScore)}</Text>
        </View>
      </View>
      {valid ? (
        <View style={styles.details}>
          <DetailRow
            icon="schedule"
            label="Salida del viaje"
            value={dateTimeText(a.rideDepartureTime)}
            testID={`analysis-departure-${id}`}
          />
          <DetailRow
            icon="timer"
            label="Diferencia de tiempo"
            value={timeDifferenceText(a.timeDifferenceMinutes)}
          />
          {a.passengerWaitingTimeMinutes > 0 ? (
            <DetailRow
              icon="hourglass-empty"
              label="Tiempo de espera"
              value={`${a.passengerWaitingTimeMinutes} min`}
            />
          ) : null}
          <DetailRow
            icon="directions-walk"
            label="Caminar al punto de recogida"
            value={walkDistanceText(a.pickupDistanceMeters)}
          />
          <DetailRow
            icon="directions-walk"
            label="Caminar en el destino"
            value={walkDistanceText(a.dropoffDistanceMeters)}
          />
          <DetailRow
            icon="alt-route"
            label="Desviación de ruta"
            value={deviationText(a.extraDistanceMeters, a.deviationPercentage)}
          />
          <DetailRow
            icon="more-time"
            label="Tiempo extra conductor"
            value={extraTimeText(a.extraTimeSeconds)}
          />
          <DetailRow icon="event-seat" label="Asientos disponibles" value={String(a.availableSeats)} />
          {onInvite ? (
            <CustomButton
              testID={`analysis-invite-${id}`}
              text="Invitar a este viaje"
              icon="person-add"
              isFullWidth
              backgroundColor={StatusColors.green}
              onPressed={() => onInvite(id)}
              style={styles.invite}
            />
          ) : null}
        </View>
      ) : (
        <View style={styles.reason}>
          <MaterialIcons name="error" size={16} color={StatusColors.red} />
          <Text testID={`analysis-reason-${id}`} style={styles.reasonText}>
            {a.noMatchReason ?? 'No cumple con los requisitos'}
          </Text>
        </View>
      )}
    </View>
  );
});

function Compatibility({
  data,
  onInvite,
}: {
  data: RideRequestWithAnalysis;
  onInvite: (rideId: string) => void;
}) {
  const hasValidMatch = data.bestMatch !== undefined && data.bestMatch.matchScore >= 30;
  let view;
  if (data.matchAnalyses.length === 0) {
    view = (
      <Notice
        testID="analysis-no-rides"
        ground={ORANGE_GROUND}
        icon="info"
        color={StatusColors.orange}
        text="No tienes viajes activos para analizar esta solicitud."
      />
    );
  } else if (hasValidMatch) {
    const valid = data.matchAnalyses.filter((a) => a.matchScore >= 30);
    view = (
      <View style={styles.gap}>
        <Notice
          testID="analysis-found"
          ground={GREEN_GROUND}
          icon="check-circle"
          color={StatusColors.green}
          text={compatibleCountText(valid.length)}
        />
        {valid.map((a, i) => (
          <MatchAnalysisCard key={`${a.rideId}-${i}`} analysis={a} onInvite={onInvite} />
        ))}
      </View>
    );
  } else {
    view = (
      <View style={styles.gap}>
        <Notice
          testID="analysis-no-match"
          ground={AMBER_GROUND}
          icon="warning"
          color="#FFA000"
          text="No hay matches válidos con tus viajes activos"
        />
        <Text style={styles.reasonsTitle}>Razones por las que no hay match:</Text>
        {data.matchAnalyses.map((a, i) => (
          <MatchAnalysisCard key={`${a.rideId}-${i}`} analysis={a} />
        ))}
      </View>
    );
  }
  return (
    <View style={styles.compatibility}>
      <View style={styles.titleRow}>
        <MaterialIcons
          testID={hasValidMatch ? 'analysis-title-valid' : 'analysis-title-info'}
          name={hasValidMatch ? 'check-circle' : 'info'}
          size={24}
          color={hasValidMatch ? StatusColors.green : StatusColors.orange}
        />
        <Text style={styles.sectionTitle}>Análisis de Compatibilidad</Text>
      </View>
      {view}
    </View>
  );
}

function Content({ data, onInvite }: { data: RideRequestWithAnalysis; onInvite: (rideId: string) => void }) {
  const r = data.rideRequest;
  const seats = r.seatsNeeded;
  return (
    <ScrollView testID="ride-request-detail" contentContainerStyle={styles.scroll}>
      <View style={styles.header}>
        <View style={styles.avatar}>
          <MaterialIcons name="person" size={48} color={StatusColors.blue} />
        </View>
        <Text testID="ride-request-detail-name" style={styles.name}>
          {r.passengerName ?? PASSENGER_FALLBACK_NAME}
        </Text>
        <View style={styles.pendingBadge}>
          <Text style={styles.pendingText}>Solicitud Pendiente</Text>
        </View>
      </View>
      <View style={styles.section}>
        <Text style={styles.sectionTitle}>Detalles del Viaje</Text>
        <LocationInfo address={r.originAddress} color={StatusColors.green} icon="place" label="Origen" />
        <LocationInfo address={r.destinationAddress} color={StatusColors.red} icon="flag" label="Destino" />
        <View style={styles.tiles}>
          <InfoCard
            icon="calendar-today"
            label="Fecha y Hora"
            value={dateOverTimeText(r.desiredDepartureTime)}
            testID="ride-request-detail-time"
          />
          <InfoCard
            icon="person"
            label="Asientos"
            value={`${seats}\n${seats < 2 ? 'persona' : 'personas'}`}
            testID="ride-request-detail-seats"
          />
        </View>
        <View style={styles.tiles}>
          <InfoCard
            icon="schedule"
            label="Flexibilidad Tiempo"
            value={`±${r.timeFlexibilityMinutes}\nminutos`}
          />
          <InfoCard
            icon="straighten"
            label="Flexibilidad Dist."
            value={`±${(r.distanceFlexibilityMeters / 1000).toFixed(1)}\nkilómetros`}
          />
        </View>
      </View>
      <Compatibility data={data} onInvite={onInvite} />
    </ScrollView>
  );
}

export interface RideRequestDetailScreenProps {
  id: string;
}

/** A passenger's pending ride request with its analysis against each of the driver's active rides. */
export function RideRequestDetailScreen({ id }: RideRequestDetailScreenProps) {
  const router = useAppRouter();
  const container = useContainer();
  const analysisProvider = rideRequestAnalysisProvider(id);
  const analysis = useWatch(analysisProvider);
  const bookings = useRead(bookingsProvider.notifier);
  const dialog = useAppDialog();
  const snack = useSnackBar();
  const isMounted = useIsMounted();

  const retry = useCallback(() => container.invalidate(analysisProvider), [container, analysisProvider]);
  const back = useCallback(() => router.pop(), [router]);

  // One invitation at a time, its dialog included: taps meanwhile neither ask again nor send.
  const [, runInvite] = useActionGuard();
  const onInvite = useCallback(
    (rideId: string) =>
      runInvite(async () => {
        const answer = await dialog<boolean>({
          title: 'Confirmar Invitación',
          content:
            '¿Deseas invitar a este pasajero a tu viaje?\n\nSe creará una reserva confirmada automáticamente.',
          actions: [
            { label: 'Cancelar', value: false, testID: 'invite-dialog-cancel' },
            { label: 'Invitar', value: true, kind: 'filled', testID: 'invite-dialog-confirm' },
          ],
        });
        if (answer !== true || !isMounted()) return;
        try {
          const invited = await bookings.invitePassenger(rideId, id);
          if (!isMounted()) return;
          if (invited) {
            // The passenger now has a booking: the kept analysis no longer holds.
            container.invalidate(analysisProvider);
            snack.show(INVITE_SENT, 'success');
            router.pop();
          } else {
            snack.show(INVITE_FAILED, 'error');
          }
        } catch (error) {
          if (isMounted()) snack.show(`Error al enviar invitación: ${errorText(error)}`, 'error');
        }
      }),
    [runInvite, dialog, isMounted, bookings, id, container, analysisProvider, snack, router],
  );

  let body;
  if (analysis.status === 'loading') {
    body = <LoadingIndicator testID="ride-request-detail-loading" />;
  } else if (analysis.status === 'error') {
    body = (
      <View testID="ride-request-detail-error" style={styles.centred}>
        <MaterialIcons name="error-outline" size={64} color={LIGHT_RED} />
        <Text style={styles.errorTitle}>Error al cargar análisis</Text>
        <Text testID="ride-request-detail-error-message" style={styles.errorText}>
          {errorText(analysis.error)}
        </Text>
        <CustomButton testID="ride-request-detail-retry" text="Reintentar" icon="refresh" onPressed={retry} />
      </View>
    );
  } else {
    body = <Content data={analysis.value} onInvite={onInvite} />;
  }

  return (
    <View style={styles.page}>
      <AppBar title="Detalles de Solicitud" onBack={back} backTestID="ride-request-detail-back" />
      <View style={styles.flex}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.surface },
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  gap: { gap: 12 },
  scroll: { paddingBottom: 24 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  errorTitle: { fontSize: 18, fontWeight: '700', color: AppColors.text },
  errorText: { fontSize: 14, color: StatusColors.greyMedium, textAlign: 'center' },
  header: {
    alignItems: 'center',
    padding: 24,
    gap: 8,
    backgroundColor: '#E3F2FD',
    borderBottomWidth: 1,
    borderBottomColor: '#E0E0E0',
  },
  avatar: {
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: '#BBDEFB',
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { fontSize: 22, fontWeight: '700', color: AppColors.text },
  pendingBadge: {
    backgroundColor: ORANGE_GROUND,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  pendingText: { color: ORANGE_TEXT, fontSize: 12, fontWeight: '600' },
  section: { padding: 16, gap: 12 },
  sectionTitle: { fontSize: 18, fontWeight: '700', color: AppColors.text },
  locationInfo: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  locationIcon: { width: 40, height: 40, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  smallLabel: { fontSize: 12, color: StatusColors.greyMedium },
  address: { fontSize: 15, color: AppColors.text },
  tiles: { flexDirection: 'row', gap: 12 },
  infoCard: {
    flex: 1,
    alignItems: 'center',
    gap: 4,
    padding: 12,
    borderRadius: 12,
    backgroundColor: AppColors.lightGrey,
  },
  infoLabel: { fontSize: 12, color: StatusColors.greyMedium, textAlign: 'center' },
  infoValue: { fontSize: 15, fontWeight: '700', color: AppColors.text, textAlign: 'center' },
  compatibility: {
    padding: 16,
    gap: 12,
    backgroundColor: StatusColors.greyLightest,
    borderTopWidth: 8,
    borderTopColor: '#EEEEEE',
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  notice: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 12 },
  noticeText: { flex: 1, fontSize: 14, color: AppColors.text },
  reasonsTitle: { fontSize: 14, fontWeight: '600', color: AppColors.text },
  analysisCard: { backgroundColor: AppColors.surface, borderRadius: 12, borderWidth: 2, padding: 12, gap: 8 },
  analysisTop: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  rideOrigin: { fontSize: 15, fontWeight: '700', color: AppColors.text },
  rideDestination: { flex: 1, fontSize: 14, color: StatusColors.greyDark },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 16,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  pillText: { color: AppColors.onColor, fontWeight: '700', fontSize: 13 },
  details: { gap: 6 },
  detailRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  detailLabel: { fontSize: 13, color: StatusColors.greyMedium },
  detailValue: { flex: 1, fontSize: 13, fontWeight: '700', color: AppColors.text, textAlign: 'right' },
  invite: { marginTop: 8 },
  reason: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  reasonText: { flex: 1, fontSize: 13, color: StatusColors.red },
});
