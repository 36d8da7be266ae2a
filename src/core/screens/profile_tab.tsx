import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useState } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { User } from '@/features/auth/domain/entities/user';
import {
  authProvider,
  currentUserProvider,
  isDriverProvider,
} from '@/features/auth/presentation/providers/auth_provider';
import { useRead, useWatch } from '@/core/providers';
import { imagePickerProvider } from '@/core/providers/image_picker_provider';
import { AppColors, AppTextStyles } from '@/core/theme/app_theme';
import type { DateTimeValue } from '@/core/utils/date_time_value';
import { errorText, logger } from '@/core/utils/logger';
import { useIsMounted } from '@/core/utils/use_is_mounted';
import { AppBar } from '@/core/widgets/app_bar';
import { useSnackBar } from '@/core/widgets/app_snack_bar';
import { useActionGuard } from '@/core/widgets/use_action_guard';
import { CustomButton, type MaterialIconName } from '@/core/widgets/custom_button';

/** The picture sent to the service: at most this wide, at this quality (of 100). */
export const PICTURE_MAX_WIDTH = 1024;
export const PICTURE_QUALITY = 85;

export const PICTURE_FAILED = 'No se pudo actualizar la foto de perfil';
export const CONDITIONS_FAILED = 'No se pudieron guardar las condiciones especiales';

/** The special conditions a passenger can state, in display order, with their labels. */
export const SPECIAL_CONDITIONS: readonly (readonly [string, string])[] = [
  ['disability', 'Discapacidad física'],
  ['elderly', 'Adulto mayor'],
  ['pregnancy', 'Embarazo'],
  ['infant', 'Viaja con bebé'],
  ['large_luggage', 'Equipaje grande'],
  ['pet', 'Viaja con mascota'],
];
const LABELS: ReadonlyMap<string, string> = new Map(SPECIAL_CONDITIONS);

const MONTHS = [
  'Enero',
  'Febrero',
  'Marzo',
  'Abril',
  'Mayo',
  'Junio',
  'Julio',
  'Agosto',
  'Septiembre',
  'Octubre',
  'Noviembre',
  'Diciembre',
];

/** "5 de Marzo de 1990": the day as it was entered, whatever the device's zone. */
export function formatBirthDate(date: DateTimeValue): string {
  return `${date.day} de ${MONTHS[date.month - 1]} de ${date.year}`;
}

const GREEN = AppColors.primary;
const BLUE = AppColors.blue;
const GREY = '#757575';
const PANEL = '#F5F5F5';

function InfoCard({
  icon,
  label,
  value,
  testID,
}: {
  icon: MaterialIconName;
  label: string;
  value: string;
  testID: string;
}) {
  return (
    <View testID={testID} style={styles.panel}>
      <MaterialIcons name={icon} size={24} color={GREEN} />
      <View style={styles.infoText}>
        <Text style={styles.infoLabel}>{label}</Text>
        <Text style={styles.infoValue}>{value}</Text>
      </View>
    </View>
  );
}

function SpecialConditionsCard({
  conditions,
  note,
  busy,
  onEdit,
}: {
  conditions: readonly string[];
  note?: string;
  /** While the conditions are being saved the pencil does nothing. */
  busy: boolean;
  onEdit: () => void;
}) {
  const hasNote = note !== undefined && note !== '';
  return (
    <View testID="profile-conditions" style={[styles.panel, styles.conditions]}>
      <View style={styles.conditionsHeader}>
        <MaterialIcons name="accessible" size={22} color={GREEN} />
        <Text style={styles.conditionsTitle}>Condiciones especiales</Text>
        <Pressable
          testID="profile-conditions-edit"
          accessibilityRole="button"
          accessibilityLabel="Editar condiciones especiales"
          accessibilityState={{ busy, disabled: busy }}
          disabled={busy}
          hitSlop={8}
          onPress={onEdit}
        >
          <MaterialIcons name="edit" size={18} color={GREEN} />
        </Pressable>
      </View>
      {conditions.length === 0 && !hasNote ? (
        <Text style={styles.conditionsEmpty}>Ninguna — toca el lápiz para agregar</Text>
      ) : (
        <>
          <View testID="profile-conditions-chips" style={styles.chipRow}>
            {conditions.map((key) => (
              <View key={key} testID={`profile-condition-${key}`} style={styles.chip}>
                <Text style={styles.chipText}>{LABELS.get(key) ?? key}</Text>
              </View>
            ))}
          </View>
          {hasNote ? (
            <Text testID="profile-conditions-note" style={styles.conditionsNote}>
              {note}
            </Text>
          ) : null}
        </>
      )}
    </View>
  );
}

/** The editing sheet: a working copy of the list and the note, saved only by "Guardar". */
function ConditionsSheet({
  user,
  onDismiss,
  onSave,
}: {
  user: User;
  onDismiss: () => void;
  onSave: (conditions: string[], note: string) => void;
}) {
  const [working, setWorking] = useState<string[]>(() => [...user.specialConditions]);
  const [note, setNote] = useState(user.accessibilityNotes ?? '');
  const toggle = (key: string) =>
    setWorking((list) => (list.includes(key) ? list.filter((k) => k !== key) : [...list, key]));

  return (
    <Modal transparent visible animationType="slide" onRequestClose={onDismiss}>
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : 'height'} style={styles.sheetRoot}>
        <Pressable testID="profile-sheet-backdrop" style={styles.backdrop} onPress={onDismiss} />
        <View testID="profile-sheet" style={styles.sheet}>
          <Text style={styles.sheetTitle}>Condiciones especiales</Text>
          <Text style={styles.sheetHint}>El conductor las verá al revisar tu reserva.</Text>
          <View style={styles.chipRow}>
            {SPECIAL_CONDITIONS.map(([key, label]) => {
              const selected = working.includes(key);
              return (
                <Pressable
                  key={key}
                  testID={`profile-sheet-chip-${key}`}
                  accessibilityRole="checkbox"
                  accessibilityState={{ checked: selected }}
                  onPress={() => toggle(key)}
                  style={[styles.choice, selected && styles.choiceSelected]}
                >
                  {selected ? <MaterialIcons name="check" size={16} color={GREEN} /> : null}
                  <Text style={styles.choiceText}>{label}</Text>
                </Pressable>
              );
            })}
          </View>
          <Text style={styles.noteLabel}>Nota adicional (opcional)</Text>
          <TextInput
            testID="profile-sheet-note"
            value={note}
            onChangeText={setNote}
            placeholder="Ej: Uso silla de ruedas, necesito espacio extra..."
            placeholderTextColor={AppColors.hint}
            multiline
            numberOfLines={2}
            style={styles.noteInput}
            cursorColor={GREEN}
            selectionColor={GREEN}
          />
          <CustomButton
            testID="profile-sheet-save"
            text="Guardar"
            isFullWidth
            backgroundColor={GREEN}
            onPressed={() => onSave(working, note)}
          />
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/** The fourth tab of the home screen: the signed-in user's data, picture, special conditions and sign-out. */
export function ProfileTab() {
  const user = useWatch(currentUserProvider);
  const isDriver = useWatch(isDriverProvider);
  const notifier = useRead(authProvider.notifier);
  const imagePicker = useRead(imagePickerProvider);
  const snackBar = useSnackBar({ testID: 'profile-snackbar' });
  const isMounted = useIsMounted();
  const [uploading, setUploading] = useState(false);
  const [editing, setEditing] = useState(false);

  // One picture and one save of the conditions at a time: taps meanwhile do nothing.
  const [, runUpload] = useActionGuard();
  const [savingConditions, runSave] = useActionGuard();

  const pickAndUploadPicture = useCallback(
    () =>
      runUpload(async () => {
        let path: string | null;
        try {
          path = await imagePicker.pickFromGallery({ maxWidth: PICTURE_MAX_WIDTH, quality: PICTURE_QUALITY });
        } catch (e) {
          logger.log(`[ProfileTab] The gallery could not be opened: ${errorText(e)}`);
          if (isMounted()) snackBar.show(PICTURE_FAILED, 'error');
          return;
        }
        if (path === null || !isMounted()) return;
        setUploading(true);
        const uploaded = await notifier.uploadProfilePicture(path);
        if (!isMounted()) return;
        setUploading(false);
        if (!uploaded) snackBar.show(PICTURE_FAILED, 'error');
      }),
    [runUpload, imagePicker, notifier, snackBar, isMounted],
  );

  const saveConditions = useCallback(
    (conditions: string[], note: string) =>
      runSave(async () => {
        setEditing(false);
        const trimmed = note.trim();
        const saved = await notifier.updateSpecialConditions({
          accessibilityNotes: trimmed === '' ? null : trimmed,
          specialConditions: conditions,
        });
        if (!saved && isMounted()) snackBar.show(CONDITIONS_FAILED, 'error');
      }),
    [runSave, notifier, snackBar, isMounted],
  );

  const missingContact = !user?.phoneNumber && !user?.city && !user?.country;

  return (
    <View style={styles.page}>
      <AppBar title="Perfil" testID="profile-app-bar" />
      <ScrollView testID="profile-scroll" contentContainerStyle={styles.content}>
        <View style={styles.avatarWrap}>
          <View testID="profile-avatar" style={styles.avatar}>
            {user?.profilePictureUrl ? (
              <Image
                testID="profile-picture"
                source={{ uri: user.profilePictureUrl }}
                style={styles.avatarImage}
                accessibilityIgnoresInvertColors
              />
            ) : (
              <MaterialIcons testID="profile-picture-placeholder" name="person" size={60} color={GREEN} />
            )}
          </View>
          <Pressable
            testID="profile-picture-edit"
            accessibilityRole="button"
            accessibilityLabel="Cambiar foto de perfil"
            accessibilityState={{ busy: uploading, disabled: uploading }}
            disabled={uploading}
            onPress={() => void pickAndUploadPicture()}
            style={styles.cameraDisc}
          >
            {uploading ? (
              <ActivityIndicator testID="profile-picture-uploading" size={16} color={AppColors.onColor} />
            ) : (
              <MaterialIcons name="camera-alt" size={16} color={AppColors.onColor} />
            )}
          </Pressable>
        </View>

        <Text testID="profile-name" style={styles.name}>
          {user?.fullName ?? 'Usuario'}
        </Text>
        {user?.email ? (
          <Text testID="profile-email" style={styles.email}>
            {user.email}
          </Text>
        ) : null}
        <View
          testID="profile-role"
          style={[styles.roleChip, isDriver ? styles.roleDriver : styles.rolePassenger]}
        >
          <MaterialIcons
            name={isDriver ? 'directions-car' : 'person'}
            size={16}
            color={isDriver ? GREEN : BLUE}
          />
          <Text style={[styles.roleText, { color: isDriver ? GREEN : BLUE }]}>
            {isDriver ? 'Conductor' : 'Pasajero'}
          </Text>
        </View>

        <View style={styles.cards}>
          {user?.phoneNumber ? (
            <InfoCard testID="profile-phone" icon="phone" label="Teléfono" value={user.phoneNumber} />
          ) : null}
          {user?.city ? (
            <InfoCard testID="profile-city" icon="location-city" label="Ciudad" value={user.city} />
          ) : null}
          {user?.country ? (
            <InfoCard testID="profile-country" icon="flag" label="País" value={user.country} />
          ) : null}
          {user?.dateOfBirth ? (
            <InfoCard
              testID="profile-birth-date"
              icon="cake"
              label="Fecha de Nacimiento"
              value={formatBirthDate(user.dateOfBirth)}
            />
          ) : null}
          {!isDriver ? (
            <SpecialConditionsCard
              conditions={user?.specialConditions ?? []}
              note={user?.accessibilityNotes}
              busy={savingConditions}
              onEdit={() => setEditing(true)}
            />
          ) : null}
        </View>

        {missingContact ? (
          <Text style={styles.complete}>Completa tu perfil para una mejor experiencia</Text>
        ) : null}

        <CustomButton
          testID="profile-logout"
          text="Cerrar Sesión"
          icon="logout"
          isFullWidth
          backgroundColor={AppColors.error}
          onPressed={() => void notifier.logout()}
          style={styles.logout}
        />
      </ScrollView>
      {editing && user ? (
        <ConditionsSheet
          user={user}
          onDismiss={() => setEditing(false)}
          onSave={(conditions, note) => void saveConditions(conditions, note)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.surface },
  content: { padding: 24, alignItems: 'center' },
  avatarWrap: { width: 120, height: 120 },
  avatar: {
    width: 120,
    height: 120,
    borderRadius: 60,
    backgroundColor: 'rgba(16, 185, 129, 0.2)',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarImage: { width: 120, height: 120, borderRadius: 60 },
  cameraDisc: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: GREEN,
    borderWidth: 2,
    borderColor: AppColors.onColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { ...AppTextStyles.headlineSmall, fontWeight: '700', textAlign: 'center', marginTop: 16 },
  email: { marginTop: 4, fontSize: 14, color: GREY, textAlign: 'center' },
  roleChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    marginTop: 12,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 20,
  },
  roleDriver: { backgroundColor: 'rgba(16, 185, 129, 0.1)' },
  rolePassenger: { backgroundColor: 'rgba(59, 130, 246, 0.1)' },
  roleText: { fontSize: 14, fontWeight: '600' },
  cards: { alignSelf: 'stretch', marginTop: 24, gap: 12 },
  panel: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 16,
    borderRadius: 12,
    backgroundColor: PANEL,
  },
  infoText: { marginLeft: 16, flex: 1 },
  infoLabel: { fontSize: 12, color: GREY },
  infoValue: { fontSize: 16, fontWeight: '500', color: AppColors.text },
  conditions: { flexDirection: 'column', alignItems: 'stretch' },
  conditionsHeader: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  conditionsTitle: { flex: 1, fontSize: 14, fontWeight: '600', color: AppColors.text },
  conditionsEmpty: { marginTop: 8, fontSize: 13, fontStyle: 'italic', color: '#9E9E9E' },
  chipRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  chip: {
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 16,
    backgroundColor: 'rgba(16, 185, 129, 0.12)',
  },
  chipText: { fontSize: 12, color: AppColors.text },
  conditionsNote: { marginTop: 8, fontSize: 13, color: '#616161' },
  complete: { marginTop: 24, fontSize: 14, fontStyle: 'italic', color: GREY, textAlign: 'center' },
  logout: { marginTop: 32 },
  sheetRoot: { flex: 1, justifyContent: 'flex-end' },
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
  },
  sheet: {
    backgroundColor: AppColors.surface,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    padding: 24,
    gap: 12,
  },
  sheetTitle: { fontSize: 18, fontWeight: '700', color: AppColors.text },
  sheetHint: { fontSize: 13, color: GREY },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: AppColors.border,
    backgroundColor: AppColors.surface,
  },
  choiceSelected: { backgroundColor: 'rgba(16, 185, 129, 0.2)', borderColor: GREEN },
  choiceText: { fontSize: 14, color: AppColors.text },
  noteLabel: { fontSize: 14, fontWeight: '500', color: AppColors.text },
  noteInput: {
    minHeight: 56,
    maxHeight: 72,
    borderWidth: 1,
    borderColor: AppColors.border,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
    fontSize: 15,
    color: AppColors.text,
    textAlignVertical: 'top',
  },
});
