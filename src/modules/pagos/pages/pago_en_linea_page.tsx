import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { afterHistorySettles, nav, routes } from '@/shared/navigation';
import { colors, fonts, text } from '@/shared/theme';
import { ui } from '@/shared/ui_store';
import { CustomScaffold } from '@/shared/widgets/custom_scaffold';
import { Entry } from '@/shared/widgets/entry';
import { useToastClearance } from '@/shared/widgets/toast_clearance';
import { Utils } from '@/shared/utils';
import { CreditCardController } from '../controllers/credit_card_controller';
import {
  esPagoIncierto,
  esPagoRepetido,
  olvidarPagoPendiente,
  PAGO_RECARGADO,
  PagoController,
  pagosPendientes,
} from '../controllers/pago_controller';
import { validateStep1, validateStep2 } from '../utils/wizard_checks';
import { LoadingButton } from '../widgets/loading_button';
import { Step1 } from '../widgets/step1';
import { Step2 } from '../widgets/step2';
import { Step3 } from '../widgets/step3';
import { useFeatureController } from '@/shared/use_feature_controller';
import { formatMonto } from '@/utils/amounts';

// A missing or unreadable amount of the summary shows as "--" rather than as a made-up figure.
const montoDelResumen = (v: string) => formatMonto(v, '--');

/**
 * Indexed by the page's zero-based step. The number of entries has to agree with the list of
 * checks, the choice of content and the fixed "de 3" in the footer.
 */
const STEPS = [
  { title: 'Seleccionar pago', subtitle: '¿Qué deseas pagar?' },
  { title: 'Método de pago', subtitle: 'Información de tarjeta de credito/débito' },
  { title: 'Resumen de pago', subtitle: 'Verifíque la información de pago' },
];

/** The floating bar of the step checks. */
function avisoPaso(message: string): void {
  ui.showToast({ title: message, message: '', position: 'bottom', durationMs: 2000, icon: 'info' });
}

/** Closes the snackbar when one is showing; the wizard has no screen below it to close. */
function backStep(): void {
  ui.dismissBottomToasts();
}

/**
 * The result screen of an answer: success replaces the wizard, anything else goes on top. The
 * attempt's record is dropped once the student has left that screen (a page closed or reloaded
 * before then keeps it, to be shown again).
 */
function mostrarResultado(
  r: { message: string; success: boolean; incierto: boolean; repetido: boolean },
  pendiente?: string,
): void {
  if (r.success)
    nav.replace(routes.respuestaPago, {
      message: r.message,
      success: true,
      redirect: true,
      pendiente,
    });
  else
    nav.push(routes.respuestaPago, {
      message: r.message,
      success: false,
      redirect: false,
      incierto: r.incierto,
      repetido: r.repetido,
      pendiente,
    });
}

/**
 * Sends the payment and opens the result; does nothing while a payment is on its way. When the
 * figures changed since the summary, `onResumen` gets why and nothing is charged.
 */
export async function pagar(
  pago: PagoController,
  card: CreditCardController,
  onResumen: (aviso: string) => void = () => undefined,
): Promise<void> {
  let answer;
  try {
    answer = await pago.pagar(card);
  } catch {
    pago.setProcesandoPago(false);
    avisoPaso('Verifique la información ingresada');
    return;
  }
  if (!answer) return;
  if ('resumen' in answer) {
    onResumen(answer.resumen);
    return;
  }
  backStep();
  mostrarResultado(
    {
      message: answer.message,
      success: answer.success,
      incierto: esPagoIncierto(answer),
      repetido: esPagoRepetido(answer),
    },
    answer.pendiente,
  );
}

/**
 * A payment of this student whose result this device never got to show (a reload or a closed
 * tab while it was on its way): its result if it came, else that it is unconfirmed.
 */
function mostrarPendiente(): void {
  const [ultimo, ...otros] = pagosPendientes().reverse();
  if (!ultimo) return;
  for (const { key } of otros) void olvidarPagoPendiente(key);
  const r = ultimo.pago.resultado;
  // An answer cut by the page going away reads as unknown too: it never reached the student.
  mostrarResultado(
    r && !r.incierto
      ? r
      : { message: PAGO_RECARGADO, success: false, incierto: true, repetido: false },
    ultimo.key,
  );
}

function Confirmacion({
  pago,
  card,
  onResumen,
}: {
  pago: PagoController;
  card: CreditCardController;
  onResumen: (aviso: string) => void;
}) {
  return (
    <View testID="confirmacion-pago">
      <Text
        style={[text.bodyLarge, { textAlign: 'center' }]}
      >{`¿Deseas proceder con el pago de ${pago.tipoPago}?`}</Text>
      <LoadingButton
        label="Pagar"
        testID="confirmar-pagar"
        onPressed={() => {
          void pagar(pago, card, onResumen);
          Utils.closeModal();
        }}
      />
    </View>
  );
}

export const PagoEnLineaPage = observer(function PagoEnLineaPage(_props: Record<string, unknown>) {
  const pago = useFeatureController(PagoController, () => new PagoController(), 'screen');
  const card = useFeatureController(
    CreditCardController,
    () => new CreditCardController(),
    'screen',
  );
  const [step, setStep] = useState(0);
  // The step checks' messages must leave "Volver" and "Siguiente" free.
  const footer = useToastClearance();

  // After a payment the wizard starts again from its first step, with the entries kept.
  useEffect(() => {
    if (pago.procesandoPago) setStep(0);
  }, [pago.procesandoPago]);

  // A payment left unanswered by a reload is shown before anything else is paid, once the
  // screen's own history entry is written.
  useEffect(() => afterHistorySettles(mostrarPendiente), []);

  if (pago.procesandoPago) {
    return (
      <CustomScaffold
        body={
          <View style={styles.processing} testID="procesando-pago">
            <ActivityIndicator size="large" color={colors.primary} />
            <Text style={[text.body, styles.center]}>
              Estamos procesando tu pago, por favor no cierres esta pantalla
            </Text>
          </View>
        }
      />
    );
  }

  // Step 1 cannot move on while the amounts of the newest choice are on their way.
  const esperando = (step === 0 && pago.cargandoAcciones) || pago.verificandoResumen;
  const check = [() => validateStep1(pago), () => validateStep2(card, pago), () => null][step];
  const next = () => {
    const message = check();
    if (message !== null) {
      avisoPaso(message);
      return;
    }
    Keyboard.dismiss();
    if (step === 1) pago.mostrarResumen();
    if (step === 0) pago.cerrarResumen();
    if (step < 2) setStep(step + 1);
    else if (!pago.verificandoResumen)
      new Utils().detalleModalPagos(
        <Confirmacion pago={pago} card={card} onResumen={() => setStep(2)} />,
        null,
      );
  };

  const content =
    step === 0 ? (
      <Step1 pago={pago} />
    ) : step === 1 ? (
      <Step2 card={card} pago={pago} />
    ) : (
      <Step3 card={card} pago={pago} format={montoDelResumen} />
    );
  return (
    <CustomScaffold
      body={
        <View style={styles.wizard}>
          <Entry key={step} kind="slideRight" durationMs={300} style={{ flex: 1 }}>
            <ScrollView
              contentContainerStyle={styles.page}
              keyboardShouldPersistTaps="handled"
              scrollEnabled
            >
              <Text style={styles.title} accessibilityRole="header">
                {STEPS[step].title}
              </Text>
              <Text style={styles.subtitle}>{STEPS[step].subtitle}</Text>
              {content}
            </ScrollView>
          </Entry>
          <View style={styles.footer} {...footer}>
            <Pressable
              testID="paso-volver"
              accessibilityRole="button"
              accessibilityLabel="Volver"
              // On the first step it keeps its place but is no stop for the keyboard or the reader.
              tabIndex={step > 0 ? 0 : -1}
              aria-hidden={step === 0}
              disabled={step === 0}
              onPress={() => step > 0 && setStep(step - 1)}
              style={styles.footerBtn}
            >
              <Text style={styles.footerText}>{step > 0 ? 'Volver' : ''}</Text>
            </Pressable>
            <Text testID="paso-numero" style={text.body}>{`Paso ${step + 1} de 3`}</Text>
            <Pressable
              testID="paso-siguiente"
              accessibilityRole="button"
              accessibilityLabel={step < 2 ? 'Siguiente' : 'Pagar'}
              accessibilityState={{ busy: esperando }}
              onPress={next}
              style={[styles.footerBtn, styles.siguiente]}
            >
              {esperando ? (
                <ActivityIndicator
                  testID="siguiente-esperando"
                  size="small"
                  color={colors.primary}
                  accessibilityLabel="Cargando los montos"
                />
              ) : null}
              <Text
                style={[styles.footerText, { textAlign: 'right' }, esperando && styles.esperando]}
              >
                {step < 2 ? 'Siguiente' : 'Pagar'}
              </Text>
            </Pressable>
          </View>
        </View>
      }
    />
  );
});

const styles = StyleSheet.create({
  // The next step slides in from the right: clipped here, or a phone's browser widens the whole page to it.
  wizard: { flex: 1, overflow: 'hidden' },
  page: { padding: 16, paddingBottom: 32 },
  title: { ...text.title, fontFamily: fonts.semibold },
  subtitle: { ...text.body, color: colors.muted, marginBottom: 16 },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderTopWidth: 1,
    borderTopColor: colors.lightGrey,
    backgroundColor: colors.white,
  },
  footerBtn: { minWidth: 90, paddingVertical: 8 },
  siguiente: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 6 },
  esperando: { color: colors.grey },
  footerText: { ...text.bodyLarge, color: colors.primary, fontFamily: fonts.semibold },
  processing: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  center: { textAlign: 'center' },
});
