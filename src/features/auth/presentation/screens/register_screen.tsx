import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useContainer, useListen, useRead, useWatch } from '@/core/providers';
import { RouteNames } from '@/core/router/route_names';
import { useAppRouter } from '@/core/router/router_context';
import { AppColors } from '@/core/theme/app_theme';
import { useIsMounted } from '@/core/utils/use_is_mounted';
import { Validators } from '@/core/utils/validators';
import { AppBar } from '@/core/widgets/app_bar';
import { appSnackBarProvider, useSnackBar } from '@/core/widgets/app_snack_bar';
import { CitySelectorField } from '@/core/widgets/city_selector_field';
import { AppTextButton, CustomButton, type MaterialIconName } from '@/core/widgets/custom_button';
import { CustomTextField, digitsOnly, type InputFormatter } from '@/core/widgets/custom_text_field';
import { useActionGuard } from '@/core/widgets/use_action_guard';
import { UserRole } from '@/features/auth/domain/entities/user';
import {
  AuthError,
  AuthLoading,
  Authenticated,
  authProvider,
  usernameAvailabilityProvider,
} from '@/features/auth/presentation/providers/auth_provider';

import { TermsScreen } from './terms_screen';

/** How long the user name must rest before its availability is looked up. */
export const USERNAME_CHECK_DELAY_MS = 500;

const COUNTRY = 'Colombia';
const PHONE_LENGTH = 10;
const DARK_GREEN = '#047857';
const GREY = '#9CA3AF';
const SNACK_BAR_ID = 'register-snackbar';

export type UsernameStatus = 'checking' | 'available' | 'taken';

const upTo10: InputFormatter = (text) => text.slice(0, PHONE_LENGTH);
const PHONE_FORMATTERS = [digitsOnly, upTo10];

interface FormValues {
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  city: string | null;
  username: string;
  password: string;
  confirmation: string;
}

type FormErrors = Record<keyof FormValues, string | null>;

function passwordError(text: string): string | null {
  if (text.length === 0) return 'Por favor ingresa una contraseña';
  if (text.length < 6) return 'La contraseña debe tener al menos 6 caracteres';
  return null;
}

function formErrors(v: FormValues): FormErrors {
  return {
    firstName: Validators.validateName(v.firstName, 'nombre'),
    lastName: Validators.validateName(v.lastName, 'apellido'),
    email: Validators.validateEmail(v.email),
    phone: Validators.validateColombianPhone(v.phone),
    city: v.city === null || v.city === '' ? 'Por favor selecciona tu ciudad' : null,
    username: Validators.validateUsername(v.username),
    password: passwordError(v.password),
    confirmation: Validators.validatePasswordMatch(v.confirmation, v.password),
  };
}

function RoleCard({
  icon,
  title,
  subtitle,
  selected,
  enabled,
  onPress,
  testID,
}: {
  icon: MaterialIconName;
  title: string;
  subtitle: string;
  selected: boolean;
  enabled: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="radio"
      accessibilityState={{ selected, disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={[styles.roleCard, selected ? styles.roleSelected : styles.roleUnselected]}
    >
      <MaterialIcons name={icon} size={32} color={selected ? AppColors.primary : GREY} />
      <Text style={[styles.roleTitle, selected && styles.roleTitleSelected]}>{title}</Text>
      <Text style={[styles.roleSubtitle, selected && styles.roleSubtitleSelected]}>{subtitle}</Text>
    </Pressable>
  );
}

function StatusMark({ status }: { status: UsernameStatus | null }) {
  if (status === 'checking')
    return <ActivityIndicator testID="register-username-checking" size={16} color={AppColors.primary} />;
  if (status === 'available')
    return (
      <MaterialIcons
        testID="register-username-available"
        name="check-circle"
        size={22}
        color={AppColors.primary}
      />
    );
  if (status === 'taken')
    return <MaterialIcons testID="register-username-taken" name="error" size={22} color={AppColors.error} />;
  return null;
}

/** The sign-up form; a successful registration signs the new user in and goes to the home page. */
export function RegisterScreen() {
  const router = useAppRouter();
  const container = useContainer();
  const auth = useWatch(authProvider);
  const notifier = useRead(authProvider.notifier);
  const snackBar = useSnackBar({ testID: SNACK_BAR_ID });
  const messenger = useRead(appSnackBarProvider);
  const loading = auth instanceof AuthLoading;

  const [role, setRole] = useState(UserRole.passenger);
  const [values, setValues] = useState<FormValues>({
    firstName: '',
    lastName: '',
    email: '',
    phone: '',
    city: null,
    username: '',
    password: '',
    confirmation: '',
  });
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [status, setStatus] = useState<UsernameStatus | null>(null);
  // The messages of the last submit; they change only with the next one.
  const [errors, setErrors] = useState<FormErrors | null>(null);

  const isMounted = useIsMounted();
  const checkTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  /** The trimmed user name in the field now. */
  const currentName = useRef('');
  /** The last name whose check finished, with what it gave. */
  const lastChecked = useRef<{ name: string; status: UsernameStatus } | null>(null);

  // A check still waiting for its moment is dropped with the screen.
  useEffect(
    () => () => {
      if (checkTimer.current !== null) clearTimeout(checkTimer.current);
      checkTimer.current = null;
    },
    [],
  );

  useListen(authProvider, (_previous, next) => {
    if (next instanceof Authenticated) router.go(RouteNames.home);
    else if (next instanceof AuthError) snackBar.show(next.message, 'error');
  });

  const set = useCallback(
    <K extends keyof FormValues>(key: K) =>
      (value: FormValues[K]) =>
        setValues((v) => ({ ...v, [key]: value })),
    [],
  );

  const forgetCheck = () => {
    setStatus(null);
    lastChecked.current = null;
  };

  const runCheck = async (name: string) => {
    checkTimer.current = null;
    if (Validators.validateUsername(name) !== null) {
      forgetCheck();
      return;
    }
    try {
      const available = await container.read(usernameAvailabilityProvider(name).future);
      // An answer for a name no longer in the field is dropped.
      if (!isMounted() || currentName.current !== name) return;
      const found: UsernameStatus = available ? 'available' : 'taken';
      setStatus(found);
      lastChecked.current = { name, status: found };
    } catch {
      if (isMounted()) forgetCheck();
    }
  };

  const onUsernameChanged = (text: string) => {
    setValues((v) => ({ ...v, username: text }));
    const name = text.trim();
    currentName.current = name;
    if (checkTimer.current !== null) clearTimeout(checkTimer.current);
    checkTimer.current = null;
    if (name.length < 3) {
      forgetCheck();
    } else if (name === lastChecked.current?.name) {
      // Back at the name looked up last: its answer holds again.
      setStatus(lastChecked.current.status);
    } else {
      setStatus('checking');
      checkTimer.current = setTimeout(() => void runCheck(name), USERNAME_CHECK_DELAY_MS);
    }
  };

  // The terms page opens once: a second tap while it is on its way or open pushes nothing.
  const [, runTerms] = useActionGuard();
  const openTerms = () =>
    runTerms(async () => {
      const accepted = await router.pushPage<boolean>(() => <TermsScreen showAcceptButton />).closed;
      if (accepted === true && isMounted()) setTermsAccepted(true);
    });

  const onCheckbox = () => {
    if (termsAccepted) setTermsAccepted(false);
    else void openTerms();
  };

  const onConfirmationChanged = useCallback(() => {
    if (notifier.state instanceof AuthError) notifier.clearError();
  }, [notifier]);

  const handleRegister = () => {
    if (!termsAccepted) {
      snackBar.show('Debes aceptar los Términos y Condiciones para continuar', 'error');
      return;
    }
    if (status === 'taken') {
      snackBar.show('Este nombre de usuario ya está en uso', 'error');
      return;
    }
    if (status === 'checking') {
      messenger.show({
        message: 'Verificando disponibilidad del usuario...',
        color: GREY,
        testID: SNACK_BAR_ID,
      });
      return;
    }
    const found = formErrors(values);
    setErrors(found);
    if (Object.values(found).some((e) => e !== null)) return;
    void notifier.register({
      username: values.username.trim(),
      password: values.password,
      role,
      firstName: values.firstName.trim(),
      lastName: values.lastName.trim(),
      email: values.email.trim(),
      phoneNumber: values.phone.trim(),
      city: (values.city ?? '').trim(),
      country: COUNTRY,
    });
  };

  const rule = (key: keyof FormValues) => () => errors?.[key] ?? null;
  const shown = errors !== null;

  return (
    <View style={styles.page}>
      <AppBar
        title="Crear Cuenta"
        onBack={router.canPop() && !loading ? () => router.pop() : undefined}
        backTestID="register-back"
      />
      <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.page}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text style={styles.title}>Regístrate en Velto</Text>
          <Text style={styles.subtitle}>Completa tu información para comenzar</Text>

          <Text style={styles.label}>Tipo de cuenta</Text>
          <View style={styles.roles}>
            <RoleCard
              testID="register-role-passenger"
              icon="person"
              title="Pasajero"
              subtitle="Busca viajes"
              selected={role === UserRole.passenger}
              enabled={!loading}
              onPress={() => setRole(UserRole.passenger)}
            />
            <RoleCard
              testID="register-role-driver"
              icon="directions-car"
              title="Conductor"
              subtitle="Ofrece viajes"
              selected={role === UserRole.driver}
              enabled={!loading}
              onPress={() => setRole(UserRole.driver)}
            />
          </View>

          <Text style={styles.section}>Información Personal</Text>
          <CustomTextField
            testID="register-first-name"
            label="Nombre"
            hint="Tu nombre"
            prefixIcon="person-outline"
            value={values.firstName}
            onChangeText={set('firstName')}
            validator={rule('firstName')}
            showValidation={shown}
            enabled={!loading}
            style={styles.field}
          />
          <CustomTextField
            testID="register-last-name"
            label="Apellido"
            hint="Tu apellido"
            prefixIcon="person-outline"
            value={values.lastName}
            onChangeText={set('lastName')}
            validator={rule('lastName')}
            showValidation={shown}
            enabled={!loading}
            style={styles.field}
          />
          <CustomTextField
            testID="register-email"
            label="Email"
            hint="tu@email.com"
            prefixIcon="email"
            keyboardType="email-address"
            value={values.email}
            onChangeText={set('email')}
            validator={rule('email')}
            showValidation={shown}
            enabled={!loading}
            style={styles.field}
          />
          <CustomTextField
            testID="register-phone"
            label="Teléfono"
            hint="3001234567"
            prefixIcon="phone"
            keyboardType="phone-pad"
            inputFormatters={PHONE_FORMATTERS}
            value={values.phone}
            onChangeText={set('phone')}
            validator={rule('phone')}
            showValidation={shown}
            enabled={!loading}
            style={styles.field}
          />

          <Text style={styles.section}>Ubicación</Text>
          <Text style={styles.note}>
            Tu ciudad es importante para recibir notificaciones de viajes cercanos
          </Text>
          <CitySelectorField
            testID="register-city"
            label="Ciudad"
            hint="Selecciona tu ciudad"
            prefixIcon="location-city"
            onChanged={set('city')}
            validator={rule('city')}
            showValidation={shown}
            enabled={!loading}
          />

          <Text style={[styles.section, styles.sectionGap]}>Credenciales de Acceso</Text>
          <CustomTextField
            testID="register-username"
            label="Usuario"
            hint="Elige un nombre de usuario"
            prefixIcon="person"
            value={values.username}
            onChangeText={onUsernameChanged}
            validator={rule('username')}
            showValidation={shown}
            enabled={!loading}
            suffixIcon={status === null ? undefined : <StatusMark status={status} />}
          />
          {status === 'available' || status === 'taken' ? (
            <View testID="register-username-status" style={styles.statusRow}>
              <MaterialIcons
                name={status === 'available' ? 'check-circle' : 'cancel'}
                size={14}
                color={status === 'available' ? AppColors.primary : AppColors.error}
              />
              <Text style={[styles.statusText, status === 'taken' && styles.statusTaken]}>
                {status === 'available' ? 'Usuario disponible' : 'Este usuario ya está en uso'}
              </Text>
            </View>
          ) : null}
          <View style={styles.field} />
          <CustomTextField
            testID="register-password"
            label="Contraseña"
            hint="Mínimo 6 caracteres"
            prefixIcon="lock"
            obscureText
            value={values.password}
            onChangeText={set('password')}
            validator={rule('password')}
            showValidation={shown}
            enabled={!loading}
            style={styles.field}
          />
          <CustomTextField
            testID="register-confirmation"
            label="Confirmar Contraseña"
            hint="Vuelve a ingresar tu contraseña"
            prefixIcon="lock"
            obscureText
            value={values.confirmation}
            onChangeText={set('confirmation')}
            onChanged={onConfirmationChanged}
            validator={rule('confirmation')}
            showValidation={shown}
            enabled={!loading}
            style={styles.field}
          />

          <View style={styles.termsRow}>
            <Pressable
              testID="register-terms-checkbox"
              accessibilityRole="checkbox"
              accessibilityState={{ checked: termsAccepted, disabled: loading }}
              aria-checked={termsAccepted}
              disabled={loading}
              hitSlop={8}
              onPress={onCheckbox}
            >
              <MaterialIcons
                name={termsAccepted ? 'check-box' : 'check-box-outline-blank'}
                size={24}
                color={termsAccepted ? AppColors.primary : AppColors.textSecondary}
              />
            </Pressable>
            <Text
              testID="register-terms-line"
              style={styles.termsText}
              disabled={loading}
              onPress={loading ? undefined : () => void openTerms()}
            >
              He leído y acepto los{' '}
              <Text
                testID="register-terms-link"
                style={styles.termsLink}
                disabled={loading}
                onPress={loading ? undefined : () => void openTerms()}
              >
                Términos y Condiciones
              </Text>{' '}
              de uso de la aplicación.
            </Text>
          </View>

          <CustomButton
            testID="register-submit"
            text="Crear Cuenta"
            isFullWidth
            isLoading={loading}
            onPressed={handleRegister}
            style={styles.submit}
          />
          <View style={styles.loginRow}>
            <Text style={styles.loginText}>¿Ya tienes cuenta? </Text>
            <AppTextButton
              testID="register-login"
              text="Inicia Sesión"
              onPressed={loading ? undefined : () => router.pop()}
            />
          </View>
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  content: { padding: 24 },
  title: { fontSize: 24, fontWeight: '600', color: AppColors.text, textAlign: 'center' },
  subtitle: {
    marginTop: 8,
    marginBottom: 24,
    fontSize: 15,
    color: AppColors.textSecondary,
    textAlign: 'center',
  },
  label: { fontSize: 14, fontWeight: '500', color: AppColors.text, marginBottom: 8 },
  roles: { flexDirection: 'row', gap: 12, marginBottom: 24 },
  roleCard: { flex: 1, alignItems: 'center', padding: 16, borderRadius: 12 },
  roleSelected: { backgroundColor: AppColors.chipSelected, borderWidth: 2, borderColor: AppColors.primary },
  roleUnselected: {
    backgroundColor: AppColors.surface,
    borderWidth: 1,
    borderColor: AppColors.border,
    margin: 1,
  },
  roleTitle: { marginTop: 8, fontSize: 16, fontWeight: '600', color: AppColors.text },
  roleTitleSelected: { color: AppColors.primary },
  roleSubtitle: { marginTop: 2, fontSize: 12, color: AppColors.textSecondary },
  roleSubtitleSelected: { color: DARK_GREEN },
  section: { fontSize: 16, fontWeight: '600', color: AppColors.primary, marginBottom: 12 },
  sectionGap: { marginTop: 24 },
  note: { fontSize: 13, color: AppColors.textSecondary, marginBottom: 12 },
  field: { marginBottom: 16 },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 4, paddingHorizontal: 16 },
  statusText: { fontSize: 12, color: AppColors.primary },
  statusTaken: { color: AppColors.error },
  termsRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
  termsText: { flex: 1, fontSize: 14, color: AppColors.text },
  termsLink: { color: AppColors.primary, textDecorationLine: 'underline' },
  submit: { marginTop: 24 },
  loginRow: { marginTop: 16, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  loginText: { fontSize: 14, color: AppColors.textSecondary },
});
