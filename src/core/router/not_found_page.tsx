import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppColors } from '@/core/theme/app_theme';
import { AppBar } from '@/core/widgets/app_bar';
import { CustomButton } from '@/core/widgets/custom_button';

import { RouteNames } from './route_names';
import { useAppRouter } from './router_context';

/** Shown for a location that opens no route. */
export function NotFoundPage({ location }: { location: string }) {
  const router = useAppRouter();
  return (
    <View style={styles.page}>
      <AppBar title="Error" />
      <View style={styles.body}>
        <MaterialIcons name="error-outline" size={80} color={AppColors.error} />
        <Text variant="headlineSmall" style={styles.heading}>
          Página no encontrada
        </Text>
        <Text testID="not-found-location" style={styles.location}>
          {location}
        </Text>
        <CustomButton
          testID="not-found-home"
          text="Volver al Inicio"
          onPressed={() => router.go(RouteNames.home)}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  heading: { marginTop: 16 },
  location: { marginTop: 8, marginBottom: 24, textAlign: 'center' },
});
