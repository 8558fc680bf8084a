/*
 * Lets a student ask for a recovery e-mail by account number. RecoverPage owns the typed text and
 * obtains the AuthController, then hands both to Cuerpo, which draws a skeleton while
 * controller.guardando is true and the form otherwise. The keyboard's send key and the button run
 * the same enviarCorreo, so both ways of sending follow the same checks. Its result either closes
 * the page or leaves it open, and the service's message is shown in a toast in both cases.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { PushedFrame } from '@/shared/widgets/pushed_frame';
import { nav, routes, useEscapeToLeave } from '@/shared/navigation';
import { useFeatureController } from '@/shared/use_feature_controller';
import { TextController } from '@/shared/text_controller';
import { colors, fonts, typeSizes } from '@/shared/theme';
import { CustomInput } from '@/shared/widgets/custom_input';
import { PrimaryButton } from '@/shared/widgets/primary_button';
import { Skeleton } from '@/shared/widgets/skeleton';
import { Utils } from '@/shared/utils';
import { LogoDeslizante } from '@/shared/widgets/logo_deslizante';
import { PieMarvela } from '@/shared/widgets/pie_marvela';
import { AuthController } from '../controller/auth_controller';
import { LIMITES } from '../limits';

export const NOTA_RECUPERACION =
  'Nota: solo se enviará correo de recuperación al correo que tenga registrado en su información de contacto de la plataforma de ZDQ. Si no tiene un correo o no esta actualizado, debe abocarse al CAP para que le actualicen su correo.';

/** "Enviar correo": only an empty account number is refused here. */
export async function enviarCorreo(controller: AuthController, cuenta: string): Promise<void> {
  if (cuenta === '') {
    Utils.toast('Debe ingresar un número de cuenta', 'Advertencia');
    return;
  }
  // Both callers drop this promise with void, so a failure is expected back as success false with
  // a message; a throw here would reach no handler and show no toast.
  const res = await controller.recoverPassword(cuenta);
  // A failed request keeps the page open, so the number can be corrected and sent again.
  if (res.success) nav.back(routes.home);
  Utils.toast(res.message, res.success ? 'Listo' : 'Advertencia');
}

/**
 * The observer wrapper redraws this part when guardando changes; as a plain component it would not
 * follow the controller.
 */
const Cuerpo = observer(function Cuerpo({
  controller,
  cuenta,
}: {
  controller: AuthController;
  cuenta: TextController;
}) {
  // The skeleton replaces the whole form, so neither the button nor the field can start a second
  // request meanwhile. The typed number survives the swap because its TextController lives in
  // RecoverPage.
  if (controller.guardando) {
    return (
      <View style={styles.center}>
        <Skeleton count={5} testID="recover-skeleton" />
      </View>
    );
  }
  return (
    <ScrollView contentContainerStyle={styles.column}>
      <View style={{ alignItems: 'center' }}>
        <LogoDeslizante width={250} durationMs={1000} />
      </View>
      <Text style={styles.title} accessibilityRole="header">
        Recuperar contraseña
      </Text>
      <Text style={styles.nota}>{NOTA_RECUPERACION}</Text>
      <CustomInput
        controller={cuenta}
        hint="Número de cuenta"
        icon="user"
        keyboardType="numeric"
        fillColor={colors.background}
        testID="recover-cuenta"
        maxLength={LIMITES.cuenta}
        returnKeyType="send"
        onSubmit={() => void enviarCorreo(controller, cuenta.text)}
      />
      <View style={{ alignItems: 'flex-end' }}>
        <PrimaryButton
          label="Enviar correo"
          testID="recover-enviar"
          onPressed={() => void enviarCorreo(controller, cuenta.text)}
        />
      </View>
      <View style={{ flex: 1, minHeight: 24 }} />
      <PieMarvela />
    </ScrollView>
  );
});

/** Asks for a recovery e-mail for an account number. */
export function RecoverPage(_props: Record<string, unknown>) {
  const controller = useFeatureController(AuthController, () => new AuthController(), 'app');
  // The initializer function runs on the first render alone, so later renders keep the same
  // TextController and the text in it.
  const [cuenta] = useState(() => new TextController());
  // Opened by its address, the login is what lies behind it.
  const leave = () => nav.back(routes.home);
  useEscapeToLeave(leave);
  return (
    <PushedFrame testID="recover-page" backTestID="back" onBack={leave}>
      <Cuerpo controller={controller} cuenta={cuenta} />
    </PushedFrame>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, justifyContent: 'center' },
  column: { flexGrow: 1, padding: 20, gap: 16, justifyContent: 'center' },
  title: {
    fontFamily: fonts.extraLight,
    fontSize: typeSizes.display,
    color: colors.dark,
    textAlign: 'center',
  },
  nota: { fontFamily: fonts.semibold, color: colors.dark, textAlign: 'justify' },
});
