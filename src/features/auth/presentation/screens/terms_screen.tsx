import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppRouter } from '@/core/router/router_context';
import { AppColors } from '@/core/theme/app_theme';
import { AppBar } from '@/core/widgets/app_bar';
import { CustomButton } from '@/core/widgets/custom_button';
import { useNearEnd } from '@/core/widgets/use_near_end';

/** How close to the end of the text (in logical pixels) counts as having read it. */
export const END_DISTANCE = 100;

const AMBER = '#FFA000';
const GREY = '#757575';

export const TERMS_TITLE = 'TÉRMINOS Y CONDICIONES DE USO — VELTO';

export const TERMS_WARNING =
  'ADVERTENCIA IMPORTANTE: Esta es una versión beta de la aplicación Velto. Al registrarte y usar esta ' +
  'aplicación aceptas expresamente los términos aquí descritos, incluyendo las limitaciones de ' +
  'responsabilidad propias de una fase experimental.';

/** The numbered sections of the terms: heading and body. */
export const TERMS_SECTIONS: readonly (readonly [string, string])[] = [
  [
    '1. NATURALEZA DEL SERVICIO Y VERSIÓN BETA',
    'Velto es una plataforma digital de intermediación que conecta a conductores particulares con pasajeros ' +
      'que desean compartir viajes. La aplicación se encuentra en fase de prueba (beta), por lo que el ' +
      'servicio puede presentar fallas o interrupciones, sus funciones pueden cambiar sin previo aviso y no ' +
      'se garantiza su disponibilidad ni la exactitud de la información. Al usarla, aceptas participar en un ' +
      'entorno experimental y colaborar en la identificación de problemas.',
  ],
  [
    '2. NATURALEZA DE LA PLATAFORMA — VELTO NO ES UN TRANSPORTADOR',
    'Velto actúa únicamente como intermediario: no presta servicios de transporte, no es una empresa de ' +
      'transporte y no emplea conductores. Los viajes son ofrecidos por los conductores a título personal y ' +
      'bajo su exclusiva responsabilidad. El conductor es el único responsable del vehículo, de la ' +
      'conducción, del cumplimiento de las normas de tránsito y de la seguridad del viaje.',
  ],
  [
    '3. LIMITACIÓN DE RESPONSABILIDAD POR COMPORTAMIENTO DE USUARIOS',
    'Velto no realiza verificaciones de antecedentes de conductores ni de pasajeros. En consecuencia, no ' +
      'asume responsabilidad por el comportamiento de los usuarios, no garantiza su identidad, los datos de ' +
      'sus perfiles ni sus calificaciones, no puede supervisar los viajes, no es parte en las disputas entre ' +
      'usuarios y no responde por pérdidas, accidentes o lesiones ocurridos antes, durante o después de un ' +
      'viaje.',
  ],
  [
    '4. RESPONSABILIDAD DEL USUARIO',
    'Al registrarte declaras que los datos suministrados son verdaderos; que, si eres conductor, cuentas ' +
      'con licencia de conducción vigente, seguro obligatorio (SOAT), revisión técnico-mecánica al día y ' +
      'todos los requisitos legales para conducir en Colombia; que usarás la plataforma únicamente para ' +
      'compartir viajes de forma legítima; que eres mayor de 18 años; y que asumes plena responsabilidad ' +
      'por tus actos.',
  ],
  [
    '5. EXONERACIÓN DE RESPONSABILIDAD — FUERZA MAYOR Y CASO FORTUITO',
    'Velto no será responsable por fallas causadas por hechos ajenos a su control, tales como cortes de ' +
      'energía o de internet, desastres naturales, pandemias, actos de terceros o decisiones de autoridades ' +
      'gubernamentales.',
  ],
  [
    '6. LIMITACIÓN GENERAL DE RESPONSABILIDAD',
    'En ningún caso Velto, sus fundadores, empleados, colaboradores o representantes serán responsables ' +
      'por daños de cualquier naturaleza derivados del uso o de la imposibilidad de uso de la plataforma. ' +
      'En la medida en que la ley colombiana lo permita, su responsabilidad total será de cero pesos ' +
      '(COP $0), dado que la versión beta es gratuita.',
  ],
  [
    '7. PRIVACIDAD Y TRATAMIENTO DE DATOS PERSONALES',
    'Autorizas el tratamiento de tus datos personales conforme a la Ley 1581 de 2012 de Colombia para la ' +
      'operación de la plataforma, el envío de notificaciones sobre viajes y reservas, y la mejora del ' +
      'servicio mediante estadísticas durante la fase beta. Tus datos no serán vendidos ni compartidos con ' +
      'fines comerciales sin tu consentimiento.',
  ],
  [
    '8. CÓDIGO DE CONDUCTA',
    'Está prohibido usar Velto para el transporte comercial de pasajeros sin la habilitación legal, para ' +
      'actividades ilícitas, para acosar, amenazar, discriminar o maltratar a otros usuarios, y para ' +
      'publicar información falsa o engañosa. El incumplimiento puede dar lugar a la suspensión o a la ' +
      'eliminación definitiva de la cuenta.',
  ],
  [
    '9. MODIFICACIONES A LOS TÉRMINOS',
    'Velto puede modificar estos términos en cualquier momento y anunciará los cambios en la aplicación. ' +
      'El uso continuado después del anuncio implica la aceptación de los términos modificados.',
  ],
  [
    '10. LEY APLICABLE Y JURISDICCIÓN',
    'Estos términos se rigen por la ley colombiana. Cualquier controversia será resuelta por los jueces ' +
      'competentes de Medellín, Colombia, con renuncia a cualquier otro fuero.',
  ],
  [
    '11. ACEPTACIÓN',
    'Al marcar la casilla de aceptación y crear tu cuenta confirmas que has leído y comprendido la ' +
      'totalidad de este documento, que lo aceptas de manera libre y consciente, que entiendes los riesgos ' +
      'de usar una plataforma en fase beta y que eres mayor de 18 años. Sin aceptación no es posible el ' +
      'registro ni el uso de la aplicación.',
  ],
];

export interface TermsScreenProps {
  /** Shows the accept area below the text. */
  showAcceptButton?: boolean;
}

/**
 * The terms of use. Pushed as a page: it closes with true through its accept button, which is enabled once
 * the end of the text has been reached (or when the whole text fits on the screen); going back gives nothing.
 */
export function TermsScreen({ showAcceptButton = false }: TermsScreenProps) {
  const router = useAppRouter();
  const [reachedEnd, setReachedEnd] = useState(false);
  // Once set, the flag stays set.
  const markEnd = useCallback(() => setReachedEnd(true), []);
  const { onScroll, onLayout, onContentSizeChange } = useNearEnd(END_DISTANCE, markEnd);

  return (
    <View style={styles.page}>
      <AppBar
        title="Términos y Condiciones"
        onBack={router.canPop() ? () => router.pop() : undefined}
        backTestID="terms-back"
      />
      <ScrollView
        testID="terms-scroll"
        style={styles.scroll}
        contentContainerStyle={styles.content}
        onScroll={onScroll}
        scrollEventThrottle={16}
        onLayout={onLayout}
        onContentSizeChange={onContentSizeChange}
      >
        <Text style={styles.title}>{TERMS_TITLE}</Text>
        <Text style={styles.meta}>Versión Beta — Fase de Prueba</Text>
        <Text style={styles.meta}>Última actualización: abril de 2026</Text>
        <View style={styles.warning}>
          <MaterialIcons name="warning" size={24} color={AMBER} style={styles.warningIcon} />
          <Text style={styles.warningText}>{TERMS_WARNING}</Text>
        </View>
        {TERMS_SECTIONS.map(([heading, body]) => (
          <View key={heading} style={styles.section}>
            <Text style={styles.heading}>{heading}</Text>
            <Text style={styles.body}>{body}</Text>
          </View>
        ))}
        <View style={styles.bottomGap} />
      </ScrollView>
      {showAcceptButton ? (
        <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.footer}>
          {reachedEnd ? null : (
            <Text testID="terms-hint" style={styles.hint}>
              Desplázate hasta el final para aceptar
            </Text>
          )}
          <CustomButton
            testID="terms-accept"
            text="He leído y acepto los Términos"
            isFullWidth
            backgroundColor={AppColors.primary}
            onPressed={reachedEnd ? () => router.pop(true) : undefined}
            style={reachedEnd ? undefined : styles.acceptDisabled}
          />
        </SafeAreaView>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.surface },
  scroll: { flex: 1 },
  content: { padding: 20 },
  title: { fontSize: 18, fontWeight: '700', textAlign: 'center', color: AppColors.text },
  meta: { marginTop: 4, fontSize: 13, color: GREY, textAlign: 'center' },
  warning: {
    flexDirection: 'row',
    marginTop: 16,
    padding: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: '#FFE0B2',
    backgroundColor: '#FFF3E0',
  },
  warningIcon: { marginRight: 8 },
  warningText: { flex: 1, fontSize: 13, lineHeight: 19, color: '#5D4037' },
  section: { marginTop: 20 },
  heading: { fontSize: 14, fontWeight: '700', color: AppColors.primary, marginBottom: 6 },
  body: { fontSize: 14, lineHeight: 21, color: AppColors.text },
  bottomGap: { height: 40 },
  footer: {
    paddingHorizontal: 20,
    paddingTop: 12,
    paddingBottom: 12,
    backgroundColor: AppColors.surface,
    borderTopWidth: 1,
    borderTopColor: AppColors.border,
  },
  hint: { marginBottom: 8, fontSize: 13, color: GREY, textAlign: 'center' },
  acceptDisabled: { backgroundColor: AppColors.inactive },
});
