import type { CreditCardController } from '../controllers/credit_card_controller';
import type { PagoController } from '../controllers/pago_controller';
import { CardUtils } from './card_utils';

export const ESPERA_DETALLES = 'Espere a que se carguen los montos del pago.';

/** The message that keeps the wizard on step 1, or null. */
export function validateStep1(pago: PagoController): string | null {
  if (pago.tipoPago === '') return 'Debe seleccionar algo para pagar.';
  // The details on hand may still be those of an earlier choice: the summary would then show
  // other amounts than the ones charged.
  if (pago.cargandoAcciones) return ESPERA_DETALLES;
  if (
    (pago.tipoPago === 'reposicion' || pago.tipoPago === 'recuperacion') &&
    pago.asignaturaSeleccionada === ''
  )
    return 'Debe seleccionar una asignatura';
  if (pago.response.success) return null;
  return pago.response.message;
}

export const NOMBRE_TARJETA = 'Ingrese el nombre que aparece en la tarjeta';

/**
 * A security code as the card's brand prints it: four digits on a 15-digit number (American
 * Express), three on any other; digits only.
 */
export function cvvValido(cardNumber: string, cvv: string): boolean {
  const largo = CardUtils.getCleanedNumber(cardNumber).length === 15 ? 4 : 3;
  return cvv.length === largo && /^[0-9]+$/.test(cvv);
}

/** The message that keeps the wizard on step 2, or null. */
export function validateStep2(card: CreditCardController, pago: PagoController): string | null {
  try {
    const numero = CardUtils.validateCardNum(card.cardNumber);
    if (numero !== null) return numero;
    const fecha = CardUtils.validateDate(card.expiryDate);
    if (fecha !== null) return fecha;
    if (card.cvvCode === '') return 'El CVV es obligatorio';
    if (!cvvValido(card.cardNumber, card.cvvCode)) return 'CVV es invalido';
    // The bank refuses a name without letters only after the charge is sent.
    if (!/\p{L}/u.test(card.cardHolderName)) return NOMBRE_TARJETA;
    if (pago.ciudad === '' || pago.direccion === '')
      return 'Complete la información de ciudad y dirección';
    return null;
  } catch {
    return 'Verifique la información ingresada';
  }
}
