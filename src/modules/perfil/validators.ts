// Local part: dot-separated atoms, or a quoted string; domain: a bracketed IPv4 literal or labels
// ending in a label of at least two letters. The whole text must match.
const ATOM = '[^\\s<>()\\[\\]\\\\.,;:"@]+';
const EMAIL = new RegExp(
  `^((${ATOM}(\\.${ATOM})*)|("[\\s\\S]+"))@((\\[[0-9]{1,3}\\.[0-9]{1,3}\\.[0-9]{1,3}\\.[0-9]{1,3}\\])|(([a-zA-Z\\-0-9]+\\.)+[a-zA-Z]{2,}))$`,
);

export function esCorreoValido(correo: string): boolean {
  return EMAIL.test(correo);
}

const WHOLE = /^[+-]?(\d+|0x[0-9a-fA-F]+)$/;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const WORD = /^[+-]?(NaN|Infinity)$/;

/** True when the text reads as a number; blanks around it are ignored, blanks inside are not. */
export function esNumero(telefono: string): boolean {
  const t = telefono.trim();
  return WHOLE.test(t) || DECIMAL.test(t) || WORD.test(t);
}

export type ChequeoPerfil = { ok: true } | { ok: false; message: string };

/** The three checks of "Actualizar", in order; the first one failing decides. */
export function validarPerfil(correo: string, telefono: string): ChequeoPerfil {
  if (correo === '' || telefono === '')
    return { ok: false, message: 'Debe rellenar los campos solicitados' };
  if (!esCorreoValido(correo))
    return { ok: false, message: 'El correo no tiene un formato válido' };
  if (!esNumero(telefono))
    return { ok: false, message: 'El número de teléfono contiene caracteres no válidos' };
  return { ok: true };
}

/** The save body: the telephone goes twice, texts as typed. */
export function cuerpoPerfil(correo: string, telefono: string): Record<string, string> {
  return { email: correo, telefono1: telefono, telefono3: telefono };
}
