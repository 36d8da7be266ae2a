import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useListen, useRead, useWatch } from '@/core/providers';
import { RouteNames } from '@/core/router/route_names';
import { useAppRouter } from '@/core/router/router_context';
import { AppColors } from '@/core/theme/app_theme';
import { AppLogo } from '@/core/widgets/app_logo';
import { useSnackBar } from '@/core/widgets/app_snack_bar';
import { AppTextButton, CustomButton } from '@/core/widgets/custom_button';
import { CustomTextField } from '@/core/widgets/custom_text_field';
import {
  AuthError,
  AuthLoading,
  Authenticated,
  authProvider,
} from '@/features/auth/presentation/providers/auth_provider';

function usernameError(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed.length === 0) return 'Por favor ingresa tu usuario';
  if (trimmed.length < 3) return 'El usuario debe tener al menos 3 caracteres';
  return null;
}

/** Blanks count: the password is checked and sent exactly as typed. */
function passwordError(text: string): string | null {
  if (text.length === 0) return 'Por favor ingresa tu contraseña';
  if (text.length < 6) return 'La contraseña debe tener al menos 6 caracteres';
  return null;
}

interface FormErrors {
  username: string | null;
  password: string | null;
}

/** Sign-in with user name and password; the sign-in state drives what happens after the tap. */
export function LoginScreen() {
  const router = useAppRouter();
  const auth = useWatch(authProvider);
  const notifier = useRead(authProvider.notifier);
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  // The messages of the last submit; they change only with the next one, not while typing.
  const [errors, setErrors] = useState<FormErrors | null>(null);
  const snackBar = useSnackBar({ testID: 'login-snackbar', inline: true });
  const loading = auth instanceof AuthLoading;

  useListen(authProvider, (_previous, next) => {
    if (next instanceof Authenticated) {
      router.go(RouteNames.home);
    } else if (next instanceof AuthError) {
      snackBar.show(next.message, 'error');
    }
  });

  const handleLogin = () => {
    const found = { username: usernameError(username), password: passwordError(password) };
    setErrors(found);
    if (found.username !== null || found.password !== null) return;
    void notifier.login(username.trim(), password);
  };

  const onPasswordChanged = useCallback(() => {
    if (notifier.state instanceof AuthError) notifier.clearError();
  }, [notifier]);

  const usernameRule = useCallback(() => errors?.username ?? null, [errors]);
  const passwordRule = useCallback(() => errors?.password ?? null, [errors]);

  return (
    <View style={styles.page}>
      <SafeAreaView style={styles.page}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.logo}>
            <AppLogo size={100} testID="login-logo" />
          </View>
          <Text style={styles.title}>Velto</Text>
          <Text style={styles.subtitle}>Inicia sesión para continuar</Text>
          <CustomTextField
            testID="login-username"
            label="Usuario"
            hint="Ingresa tu usuario"
            prefixIcon="person"
            value={username}
            onChangeText={setUsername}
            validator={usernameRule}
            showValidation={errors !== null}
            enabled={!loading}
            style={styles.field}
          />
          <CustomTextField
            testID="login-password"
            label="Contraseña"
            hint="Ingresa tu contraseña"
            prefixIcon="lock"
            obscureText
            value={password}
            onChangeText={setPassword}
            onChanged={onPasswordChanged}
            validator={passwordRule}
            showValidation={errors !== null}
            enabled={!loading}
            style={styles.field}
          />
          <CustomButton
            testID="login-submit"
            text="Iniciar Sesión"
            isFullWidth
            isLoading={loading}
            onPressed={handleLogin}
            style={styles.submit}
          />
          <View style={styles.registerRow}>
            <Text style={styles.registerText}>¿No tienes cuenta? </Text>
            <AppTextButton
              testID="login-register"
              text="Regístrate"
              onPressed={loading ? undefined : () => router.push(RouteNames.register)}
            />
          </View>
        </ScrollView>
      </SafeAreaView>
      {snackBar.element}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  content: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  logo: { alignItems: 'center', marginBottom: 24 },
  title: { fontSize: 32, fontWeight: '700', color: AppColors.primary, textAlign: 'center' },
  subtitle: {
    marginTop: 8,
    marginBottom: 40,
    fontSize: 16,
    color: AppColors.textSecondary,
    textAlign: 'center',
  },
  field: { marginBottom: 16 },
  submit: { marginTop: 8 },
  registerRow: { marginTop: 24, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  registerText: { fontSize: 14, color: AppColors.textSecondary },
});
