import { useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useRead, useWatch } from '@/core/providers/react';
import { RouteNames } from '@/core/router/route_names';
import { useAppRouter } from '@/core/router/router_context';
import type { PlaceDetails } from '@/core/services/google_maps_service';
import { AppColors, StatusColors } from '@/core/theme/app_theme';
import { GeoPoint } from '@/core/utils/geo_point';
import { errorText } from '@/core/utils/logger';
import { useIsMounted } from '@/core/utils/use_is_mounted';
import { AppBar } from '@/core/widgets/app_bar';
import { useSnackBar } from '@/core/widgets/app_snack_bar';
import { CustomButton } from '@/core/widgets/custom_button';
import { DateTimePickerField } from '@/core/widgets/date_time_picker_field';
import { FlexibilitySliderCard } from '@/core/widgets/flexibility_slider_card';
import { PassengerCountSelector } from '@/core/widgets/passenger_count_selector';
import { PlaceAutocompleteField } from '@/core/widgets/place_autocomplete_field';
import { ridesProvider } from '@/features/rides/presentation/providers/rides_provider';
import type { RideRequest } from '@/features/ride_requests/domain/entities/ride_request';
import { matchSearchFor } from '@/features/ride_requests/presentation/match_search';
import { rideRequestProvider } from '@/features/ride_requests/presentation/providers/ride_request_provider';
import { flexDistanceText, flexMinutesText } from '@/features/ride_requests/presentation/ride_request_texts';
import { useRideRequestMessages } from '@/features/ride_requests/presentation/use_ride_request_messages';

export const MISSING_FIELDS = 'Por favor completa todos los campos';
export const MISSING_POINTS = 'Por favor selecciona origen y destino del autocompletado';


export interface EditRideRequestScreenProps {
  request: RideRequest;
}

/**
 * A passenger's pending ride request in a form. Updating first searches for rides that fit the changed
 * trip and offers them; when none fits, it saves the changes and closes. The departure is shown and saved
 * on the device's clock, as the user sees it.
 */
export function EditRideRequestScreen({ request }: EditRideRequestScreenProps) {
  const router = useAppRouter();
  const navigation = useNavigation();
  const requests = useRead(rideRequestProvider.notifier);
  const rides = useRead(ridesProvider.notifier);
  const { isLoading } = useWatch(rideRequestProvider);
  const snack = useSnackBar();
  const isMounted = useIsMounted();

  const [originText, setOriginText] = useState(request.originAddress);
  const [destinationText, setDestinationText] = useState(request.destinationAddress);
  const [originAddress, setOriginAddress] = useState<string | undefined>(request.originAddress);
  const [destinationAddress, setDestinationAddress] = useState<string | undefined>(request.destinationAddress);
  const [originLocation, setOriginLocation] = useState<GeoPoint | undefined>(
    () => new GeoPoint(request.originLatitude, request.originLongitude),
  );
  const [destinationLocation, setDestinationLocation] = useState<GeoPoint | undefined>(
    () => new GeoPoint(request.destinationLatitude, request.destinationLongitude),
  );
  const [departure, setDeparture] = useState<Date | undefined>(request.desiredDepartureTime);
  const [passengers, setPassengers] = useState(request.seatsNeeded);
  const [timeFlexibility, setTimeFlexibility] = useState(request.timeFlexibilityMinutes);
  const [distanceFlexibility, setDistanceFlexibility] = useState(request.distanceFlexibilityMeters);
  const [isUpdating, setIsUpdating] = useState(false);

  useRideRequestMessages();

  // A text that is no longer the chosen place's leaves no point: the passenger chooses a suggestion again
  // before saving, so a saved point always belongs to its address.
  const onOrigin = useCallback((place: PlaceDetails | null) => {
    setOriginLocation(place?.location);
    if (place) setOriginAddress(place.formattedAddress);
  }, []);
  const onDestination = useCallback((place: PlaceDetails | null) => {
    setDestinationLocation(place?.location);
    if (place) setDestinationAddress(place.formattedAddress);
  }, []);

  const canUpdate = !!originAddress && !!destinationAddress && departure !== undefined && !isUpdating;

  const update = async () => {
    if (!originAddress || !destinationAddress || departure === undefined) {
      snack.show(MISSING_FIELDS, 'error');
      return;
    }
    if (!originLocation || !destinationLocation) {
      snack.show(MISSING_POINTS, 'error');
      return;
    }
    setIsUpdating(true);
    try {
      const found = await rides.findMatches(
        matchSearchFor({
          origin: originLocation,
          destination: destinationLocation,
          departure,
          seats: passengers,
          timeFlexibility,
          distanceFlexibility,
        }),
      );
      if (!isMounted()) return;
      // A search that did not run counts as one that found nothing: the changes are saved.
      const matches = found.ok ? found.value : [];
      if (matches.length > 0) {
        router.pushNamed(RouteNames.rideMatchesName, {
          extra: {
            matches,
            originAddress,
            destinationAddress,
            departureDateTime: departure,
            passengerCount: passengers,
            pendingRequestId: request.id,
          },
        });
        setIsUpdating(false);
        return;
      }
      const updated = await requests.updateRideRequest({
        id: request.id,
        originAddress,
        originLatitude: originLocation.latitude,
        originLongitude: originLocation.longitude,
        destinationAddress,
        destinationLatitude: destinationLocation.latitude,
        destinationLongitude: destinationLocation.longitude,
        desiredDepartureTime: departure,
        seatsNeeded: passengers,
        timeFlexibilityMinutes: Math.trunc(timeFlexibility),
        distanceFlexibilityMeters: Math.trunc(distanceFlexibility),
        // The form has no notes: the request keeps its own.
        notes: request.notes,
      });
      if (!isMounted()) return;
      if (!updated) {
        setIsUpdating(false);
        return;
      }
      // This screen's own update succeeded: it closes itself, and only while it is the page on top.
      if (navigation.isFocused()) router.pop();
      else setIsUpdating(false);
    } catch (error) {
      if (!isMounted()) return;
      snack.show(`Error al buscar viajes: ${errorText(error)}`, 'error');
      setIsUpdating(false);
    }
  };

  return (
    <View style={styles.page}>
      <AppBar title="Editar Solicitud" onBack={() => router.pop()} backTestID="edit-request-back" />
      <ScrollView testID="edit-request-form" contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <Text style={styles.intro}>Modifica los detalles de tu solicitud</Text>
        <PlaceAutocompleteField
          testID="edit-request-origin"
          label="Origen"
          prefixIcon="my-location"
          value={originText}
          onChangeText={setOriginText}
          onPlaceSelected={onOrigin}
        />
        <PlaceAutocompleteField
          testID="edit-request-destination"
          label="Destino"
          prefixIcon="place"
          value={destinationText}
          onChangeText={setDestinationText}
          onPlaceSelected={onDestination}
        />
        <DateTimePickerField
          testID="edit-request-departure"
          label="Fecha y hora del viaje"
          hint="Selecciona cuándo quieres viajar"
          icon="calendar-today"
          value={departure}
          firstDate={new Date()}
          onChanged={setDeparture}
        />
        <PassengerCountSelector
          testID="edit-request-passengers"
          label="Número de pasajeros"
          count={passengers}
          onChanged={setPassengers}
          min={1}
          max={4}
        />
        <View>
          <Text style={styles.heading}>Flexibilidad</Text>
          <Text style={styles.hint}>Más flexibilidad = más probabilidad de encontrar viajes</Text>
        </View>
        <FlexibilitySliderCard
          testID="edit-request-time-flexibility"
          title="Flexibilidad de hora"
          subtitle="Acepto viajes que salgan..."
          icon="schedule"
          value={timeFlexibility}
          min={15}
          max={60}
          divisions={9}
          onChanged={setTimeFlexibility}
          valueLabel={flexMinutesText}
        />
        <FlexibilitySliderCard
          testID="edit-request-distance-flexibility"
          title="Flexibilidad de distancia"
          subtitle="Puedo caminar hasta..."
          icon="directions-walk"
          value={distanceFlexibility}
          min={500}
          max={2000}
          divisions={15}
          onChanged={setDistanceFlexibility}
          valueLabel={flexDistanceText}
        />
        <CustomButton
          testID="edit-request-submit"
          text="Actualizar Solicitud"
          icon="check"
          isFullWidth
          isLoading={isUpdating || isLoading}
          onPressed={canUpdate ? () => void update() : undefined}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  form: { padding: 16, gap: 16 },
  intro: { fontSize: 14, color: StatusColors.greyMedium },
  heading: { fontSize: 16, fontWeight: '700', color: AppColors.text },
  hint: { fontSize: 13, color: StatusColors.greyMedium },
});
