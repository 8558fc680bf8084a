/*
 * Collects the card data and the billing place for the payment. Each field has its own text
 * controller for what is shown, and each edit is passed on through onChanged: the four card fields
 * to the card controller, city and address to the payment controller. validateStep2 and the
 * summary of step 3 read those controllers, not the fields. The formatter lists work in order:
 * "1/27" is padded to "01/27", stripped to "0127", cut to four digits and grouped back to "01/27".
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { TextController } from '@/shared/text_controller';
import { CustomInput } from '@/shared/widgets/custom_input';
import type { CreditCardController } from '../controllers/credit_card_controller';
import type { PagoController } from '../controllers/pago_controller';
import { cardNumberFormatters, cvvFormatters, expiryFormatters } from '../utils/input_formatters';

/** Step 2: the card and the billing place. Fields start with what the controllers hold. */
export function Step2({ card, pago }: { card: CreditCardController; pago: PagoController }) {
  // The initializer runs once per mount, so typing does not recreate the controllers and lose the
  // text. It copies the stored values, so leaving the step and mounting it again shows what was
  // entered before. The component is no observer: a value changed in the controllers by other code
  // would not reach a field already on screen.
  const [t] = useState(() => ({
    numero: new TextController(card.cardNumber),
    fecha: new TextController(card.expiryDate),
    cvv: new TextController(card.cvvCode),
    nombre: new TextController(card.cardHolderName),
    ciudad: new TextController(pago.ciudad),
    direccion: new TextController(pago.direccion),
  }));
  return (
    <View style={styles.col}>
      <CustomInput
        controller={t.numero}
        hint="Número de tarjeta"
        icon="credit-card"
        keyboardType="numeric"
        inputFormatters={cardNumberFormatters}
        onChanged={(v) => card.setCardNumber(v)}
        testID="card-number"
      />
      <View style={styles.row}>
        <View style={{ flex: 1 }}>
          <CustomInput
            controller={t.fecha}
            hint="mm/aa"
            icon="calendar"
            keyboardType="numeric"
            inputFormatters={expiryFormatters}
            onChanged={(v) => card.setExpiryDate(v)}
            testID="card-expiry"
          />
        </View>
        <View style={{ flex: 1 }}>
          <CustomInput
            controller={t.cvv}
            hint="cvv"
            icon="lock"
            keyboardType="numeric"
            obscure
            inputFormatters={cvvFormatters}
            // A card code, not a password: no password manager may offer to keep it.
            autoComplete="cc-csc"
            onChanged={(v) => card.setCvvCode(v)}
            testID="card-cvv"
          />
        </View>
      </View>
      <CustomInput
        controller={t.nombre}
        hint="Nombre en la tarjeta"
        icon="user"
        onChanged={(v) => card.setCardHolderName(v)}
        testID="card-name"
      />
      <CustomInput
        controller={t.ciudad}
        hint="Ciudad"
        icon="map-pin"
        onChanged={(v) => pago.setCiudad(v)}
        testID="ciudad"
      />
      <CustomInput
        controller={t.direccion}
        hint="Dirección"
        icon="home"
        onChanged={(v) => pago.setDireccion(v)}
        testID="direccion"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  col: { gap: 14 },
  row: { flexDirection: 'row', gap: 12 },
});
