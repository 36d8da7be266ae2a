import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useRead, useWatch } from '@/core/providers';
import { RouteNames } from '@/core/router/route_names';
import { useAppRouter } from '@/core/router/router_context';
import { AppColors } from '@/core/theme/app_theme';
import { useIsMounted } from '@/core/utils/use_is_mounted';
import { AppBar } from '@/core/widgets/app_bar';
import { useSnackBar } from '@/core/widgets/app_snack_bar';
import { AppTextButton, CustomButton } from '@/core/widgets/custom_button';
import { Authenticated, authProvider } from '@/features/auth/presentation/providers/auth_provider';

export const CODE_LENGTH = 6;

const BOXES = Array.from({ length: CODE_LENGTH }, (_, i) => i);
const EMPTY_CODE: readonly string[] = BOXES.map(() => '');
const GREY = '#757575';

/** Takes the six-digit code sent to the signed-in user's e-mail address and confirms the address with it. */
export function EmailVerificationScreen() {
  const router = useAppRouter();
  const auth = useWatch(authProvider);
  const notifier = useRead(authProvider.notifier);
  const snackBar = useSnackBar({ testID: 'verify-snackbar' });

  const [digits, setDigits] = useState<readonly string[]>(EMPTY_CODE);
  const [focused, setFocused] = useState<number | null>(null);
  const [verifying, setVerifying] = useState(false);
  const [sending, setSending] = useState(false);
  const [sendFailed, setSendFailed] = useState(false);
  const inputs = useRef<(TextInput | null)[]>([]);
  const isMounted = useIsMounted();

  const sendCode = useCallback(async () => {
    setSending(true);
    const sent = await notifier.sendVerificationCode();
    if (!isMounted()) return;
    setSending(false);
    setSendFailed(!sent);
  }, [notifier, isMounted]);

  // Every visit asks for a new code.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void sendCode();
  }, [sendCode]);

  const verify = async (code: string) => {
    if (code.length < CODE_LENGTH) {
      snackBar.show('Ingresa los 6 dígitos del código', 'error');
      return;
    }
    setVerifying(true);
    const verified = await notifier.verifyEmail(code);
    if (!isMounted()) return;
    setVerifying(false);
    if (verified) {
      router.go(RouteNames.home);
      return;
    }
    setDigits(EMPTY_CODE);
    inputs.current[0]?.focus();
    snackBar.show('Código inválido o expirado. Intenta de nuevo.', 'error');
  };

  const onDigitChanged = (index: number, typed: string) => {
    const digit = typed.replace(/[^0-9]/g, '').slice(-1);
    if (digit === digits[index]) return;
    const next = digits.map((d, i) => (i === index ? digit : d));
    setDigits(next);
    if (digit !== '') {
      if (index < CODE_LENGTH - 1) {
        inputs.current[index + 1]?.focus();
      } else {
        inputs.current[index]?.blur();
        if (!verifying) void verify(next.join(''));
      }
    } else if (index > 0) {
      inputs.current[index - 1]?.focus();
    }
  };

  const email = auth instanceof Authenticated ? auth.user.email : undefined;
  const sentTo = email !== undefined && email !== '' ? email : 'tu correo electrónico';

  return (
    <View style={styles.page}>
      <AppBar
        title="Verificar correo"
        actions={
          <AppTextButton
            testID="verify-logout"
            text="Salir"
            small
            color={AppColors.error}
            onPressed={() => void notifier.logout()}
          />
        }
      />
      <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.page}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.iconCircle}>
            <MaterialIcons name="mark-email-unread" size={48} color={AppColors.primary} />
          </View>
          <Text style={styles.title}>Verifica tu correo</Text>
          <Text testID="verify-sent-to" style={styles.text}>
            {sending ? 'Enviando código...' : `Enviamos un código de 6 dígitos a\n${sentTo}`}
          </Text>
          {sendFailed ? (
            <View testID="verify-send-failed" style={styles.failBox}>
              <MaterialIcons name="warning" size={20} color={AppColors.error} />
              <Text style={styles.failText}>
                No se pudo enviar el código. Usa el botón &quot;Reenviar&quot; para intentarlo de nuevo.
              </Text>
            </View>
          ) : null}
          <View style={styles.boxes}>
            {BOXES.map((i) => (
              <TextInput
                key={i}
                testID={`verify-digit-${i}`}
                ref={(input) => {
                  inputs.current[i] = input;
                }}
                value={digits[i]}
                onChangeText={(text) => onDigitChanged(i, text)}
                onFocus={() => setFocused(i)}
                onBlur={() => setFocused((f) => (f === i ? null : f))}
                keyboardType="number-pad"
                maxLength={1}
                textAlign="center"
                cursorColor={AppColors.primary}
                selectionColor={AppColors.primary}
                style={[styles.box, focused === i && styles.boxFocused]}
              />
            ))}
          </View>
          <CustomButton
            testID="verify-submit"
            text="Verificar"
            isFullWidth
            isLoading={verifying}
            onPressed={() => void verify(digits.join(''))}
            style={styles.submit}
          />
          <View style={styles.resendRow}>
            <Text style={styles.resendText}>¿No recibiste el código? </Text>
            <Button
              testID="verify-resend"
              mode="text"
              compact
              disabled={sending}
              loading={sending}
              onPress={() => void sendCode()}
            >
              Reenviar
            </Button>
          </View>
          <Text style={styles.expiry}>El código expira en 15 minutos.</Text>
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.surface },
  content: { padding: 24, alignItems: 'stretch' },
  iconCircle: {
    alignSelf: 'center',
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: AppColors.chipSelected,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 16,
  },
  title: { marginTop: 24, fontSize: 22, fontWeight: '600', color: AppColors.text, textAlign: 'center' },
  text: { marginTop: 12, fontSize: 15, lineHeight: 22, color: GREY, textAlign: 'center' },
  failBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 16,
    padding: 12,
    borderRadius: 8,
    backgroundColor: '#FEE2E2',
  },
  failText: { flex: 1, fontSize: 13, color: AppColors.error },
  boxes: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 32 },
  box: {
    width: 46,
    height: 56,
    borderWidth: 1,
    borderColor: AppColors.border,
    borderRadius: 8,
    fontSize: 24,
    fontWeight: '700',
    color: AppColors.text,
    padding: 0,
  },
  boxFocused: { borderWidth: 2, borderColor: AppColors.primary },
  submit: { marginTop: 32 },
  resendRow: { marginTop: 16, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  resendText: { fontSize: 14, color: GREY },
  expiry: { marginTop: 8, fontSize: 13, color: GREY, textAlign: 'center' },
});
