/*
 * Lays out the amounts, the period and the card ending for a last check before payment. The
 * figures come from one details object, the payment controller's resumen or else its latest
 * response, and pass through monto for their format and currency. Being an observer, it redraws
 * when those details or the notice above them change. It only displays: nothing here edits the
 * data or starts the payment.
 */
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';
import { colors, fonts, text } from '@/shared/theme';
import type { CreditCardController } from '../controllers/credit_card_controller';
import type { PagoController } from '../controllers/pago_controller';
import { simboloMoneda } from '@/utils/text';
import { Sumario } from './sumario';

/**
 * The path has to be a literal, because the bundler resolves the image at build time.
 */
const logo = require('../../../../assets/images/ginih.png');

/** Step 3: the summary to check before paying. */
export const Step3 = observer(function Step3({
  card,
  pago,
  format,
}: {
  card: CreditCardController;
  pago: PagoController;
  /**
   * Supplied by the parent and used for all five amounts; it must also accept the text 'null',
   * which monto passes for a missing one.
   */
  format: (v: string) => string;
}) {
  // The summary shows the details fixed when it opened (or the new ones that replaced them).
  const d = pago.resumen ?? pago.response.data;
  // The currency as the plan cards name it ("$ 990.00" on a US$ plan).
  const simbolo = simboloMoneda(d?.moneda);
  // Formats first and then decides on the symbol. With "$" as symbol, a formatted "1,125.00"
  // becomes "$ 1,125.00".
  const monto = (v: string | undefined) => {
    const shown = format(v ?? 'null');
    // A result without a digit is not an amount, so it is shown without a currency; the same
    // happens to any result when there is no symbol.
    return simbolo && /[0-9]/.test(shown) ? `${simbolo} ${shown}` : shown;
  };
  return (
    <View>
      <Text style={styles.heading}>Resumen de pago</Text>
      {pago.avisoResumen ? (
        <View style={styles.aviso} testID="aviso-resumen" accessibilityRole="alert">
          <Text style={[text.body, styles.avisoText]}>{pago.avisoResumen}</Text>
        </View>
      ) : null}
      <Text style={text.body}>
        {`Pago de ${pago.tipoPago}: `}
        <Text style={styles.periodo}>{`periodo ${d?.periodo ?? ''}`}</Text>
      </Text>
      <View style={styles.gold} />
      <Sumario label="Sub-Total" value={monto(d?.subTotal)} testID="monto-subtotal" />
      <Sumario label="Beca" value={monto(d?.beca)} testID="monto-beca" />
      <Sumario label="Descuento" value={monto(d?.descuento)} testID="monto-descuento" />
      <Sumario label="Mora" value={monto(d?.incremento)} testID="monto-mora" />
      <View style={styles.gold} />
      <Sumario label="Monto Total" value={monto(d?.total)} testID="monto-total" />
      <Text style={[styles.heading, { marginTop: 16 }]}>Información de tarjeta</Text>
      <Sumario
        label="Terminación de tarjeta"
        value={card.terminacionTarjeta}
        letterSpacing={2}
        testID="terminacion"
      />
      <Image
        source={logo}
        style={styles.logo}
        contentFit="contain"
        accessibilityLabel="Pasarela de pago"
      />
    </View>
  );
});

const styles = StyleSheet.create({
  heading: { ...text.titleMedium, fontFamily: fonts.semibold, marginBottom: 8 },
  periodo: { fontFamily: fonts.italic, color: colors.grey },
  aviso: {
    backgroundColor: colors.secondary,
    borderRadius: 8,
    padding: 12,
    marginBottom: 12,
  },
  avisoText: { color: colors.dark },
  gold: { height: 1, backgroundColor: colors.secondary, marginVertical: 8 },
  logo: { width: 180, height: 60, alignSelf: 'center', marginTop: 16 },
});
