/** Rules of the message composer, free of any screen. */

export const UPLOAD_REFUSED = 'Solo se permiten imágenes de un tamaño menor de 3 Mb';
export const SEND_FAILED = 'No se pudo enviar el mensaje. Intente de nuevo.';

/** The longest text the message store keeps, in UTF-16 units as the service counts them. */
export const MESSAGE_MAX = 4000;

/** Why a text cannot be sent although it is not blank; null when it can. */
export function tooLongText(text: string): string | null {
  return text.length > MESSAGE_MAX
    ? `El mensaje es demasiado largo: tiene ${text.length} caracteres y el máximo es ${MESSAGE_MAX}.`
    : null;
}

/** Blank texts (only spaces, tabs or line breaks) are never sent. */
export function isSendable(text: string): boolean {
  return text.trim() !== '';
}

/** The part before the first blank; all of it when it holds none. */
export function firstWord(name: string): string {
  const cut = name.indexOf(' ');
  return cut < 0 ? name : name.slice(0, cut);
}

/**
 * Words 1 and 3 of the name split at single blanks (given name and first surname of a
 * four-word name); a shorter name gives the words it has.
 */
export function nombreCorto(nombre: string): string {
  const words = nombre.split(' ');
  if (words.length >= 3) return `${words[0]} ${words[2]}`;
  return words.join(' ');
}

export function notificationText(nombre: string, text: string, type: number): string {
  return type === 1
    ? `${nombreCorto(nombre)} dice: ${text}`
    : `${nombreCorto(nombre)} Ha enviado una foto`;
}

/** The offer identifier is the third "-" part of the room identifier; "" when there is none. */
export function ofertaIdOf(chatRoomId: string): string {
  return chatRoomId.split('-')[2] ?? '';
}

/** The relay form, its eleven keys in order. */
export function relayForm(p: {
  chatRoomId: string;
  mensaje: string;
  ofertaId: string;
  chatAsignatura: string;
  chatAsignaturaId: string;
}): [string, string][] {
  return [
    ['titulo', 'Nuevo mensaje'],
    ['mensaje', p.mensaje],
    ['pantalla', 'chatroom'],
    ['tipo', 'chat'],
    ['chatRoomId', p.chatRoomId],
    ['chatAsignatura', p.chatAsignatura],
    ['chatAsignaturaId', p.chatAsignaturaId],
    ['catedratico', ''],
    ['cuenta', ''],
    ['seccion', ''],
    ['ofertaId', p.ofertaId],
  ];
}

export function formBody(pairs: [string, string][]): string {
  return pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
}
