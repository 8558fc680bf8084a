import { text } from '../../envelope';

/** Test card numbers the gateway turns down, with its reason. */
export const DECLINED_CARDS: Record<string, string> = {
  '4000000000000002': 'La transacción fue rechazada por el banco emisor',
  '4000000000009995': 'La tarjeta no tiene fondos suficientes',
  '5105105105105100': 'La tarjeta está reportada como extraviada',
};

export function luhnOk(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) d = d * 2 > 9 ? d * 2 - 9 : d * 2;
    sum += d;
  }
  return sum % 10 === 0;
}

export function cardBrand(n: string): 'mastercard' | 'visa' | 'amex' | 'invalid' {
  if (/^((5[1-5])|(222[1-9]|22[3-9][0-9]|2[3-6][0-9]{2}|27[01][0-9]|2720))/.test(n))
    return 'mastercard';
  if (/^4/.test(n)) return 'visa';
  if (/^(34|37)/.test(n)) return 'amex';
  return 'invalid';
}

const MESES_TEXTO = /^(0[1-9]|1[0-2])$/;

/**
 * The card and its holder's data of a payment, checked in this order; the refusal's words
 * otherwise. `now` tells whether the card has expired.
 */
export function checkCard(
  b: Record<string, unknown>,
  now: number,
): { numero: string; marca: 'mastercard' | 'visa' | 'amex' } | string {
  const numero = text(b.cardNumber) ?? '';
  if (!/^\d{12,19}$/.test(numero) || !luhnOk(numero)) return 'El número de tarjeta no es válido';
  const marca = cardBrand(numero);
  if (marca === 'invalid') return 'Solo se aceptan tarjetas Visa, Mastercard y American Express';
  if (text(b.tipoTarjeta) !== marca) return 'El tipo de tarjeta no corresponde al número ingresado';
  const mesRaw = b.expirationMonth;
  const mes =
    typeof mesRaw === 'number' && Number.isInteger(mesRaw) && mesRaw >= 1 && mesRaw <= 12
      ? mesRaw
      : typeof mesRaw === 'string' && MESES_TEXTO.test(mesRaw)
        ? Number(mesRaw)
        : null;
  const anioRaw = text(b.expirationYear) ?? '';
  if (mes === null || !/^20\d\d$/.test(anioRaw)) return 'La fecha de expiración no es válida';
  const hoy = new Date(now);
  const anio = Number(anioRaw);
  // A card is valid through the last day of its expiry month.
  if (anio < hoy.getUTCFullYear() || (anio === hoy.getUTCFullYear() && mes < hoy.getUTCMonth() + 1))
    return 'La tarjeta ha expirado';
  const cvv = text(b.cvv2) ?? '';
  if (!(marca === 'amex' ? /^\d{4}$/ : /^\d{3}$/).test(cvv))
    return 'El código de seguridad (CVV) no es válido';
  const titular = text(b.cardDescription)?.trim();
  if (!titular || titular.length > 100) return 'Ingrese el nombre que aparece en la tarjeta';
  if (!text(b.ciudad)?.trim() || !text(b.direccion)?.trim())
    return 'Complete la información de ciudad y dirección';
  return { numero, marca };
}

/** The demo gateway: it answers asynchronously, as a real one does over the network. */
export function gatewayAnswer(numero: string): Promise<string | null> {
  return new Promise((resolve) => setImmediate(() => resolve(DECLINED_CARDS[numero] ?? null)));
}
