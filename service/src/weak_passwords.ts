/** The app's own rule, kept by the service as well. */
export const MIN_PASSWORD = 8;

export const PASSWORD_TOO_SHORT = `La nueva contraseña debe tener al menos ${MIN_PASSWORD} caracteres`;
export const PASSWORD_COMMON =
  'La nueva contraseña es una de las más usadas y fáciles de adivinar. Elija otra.';
export const PASSWORD_HAS_CUENTA = 'La nueva contraseña no puede contener su número de cuenta';
export const PASSWORD_ONE_CHARACTER = 'La nueva contraseña no puede ser un mismo carácter repetido';

/**
 * The most used passwords of eight characters or more, in the lists that leaks keep showing,
 * with the local ones (Spanish words, the university's names). Compared without case.
 */
const COMMON = new Set(
  [
    '12345678',
    '123456789',
    '1234567890',
    '0123456789',
    '87654321',
    '987654321',
    '11223344',
    '12341234',
    '12121212',
    '123123123',
    '147258369',
    '159753123',
    '1q2w3e4r',
    '1q2w3e4r5t',
    'q1w2e3r4',
    'qwertyui',
    'qwertyuiop',
    'qwerty123',
    'asdfghjk',
    'asdfghjkl',
    'asdf1234',
    'zxcvbnm1',
    'password',
    'password1',
    'password123',
    'passw0rd',
    'p@ssw0rd',
    'iloveyou',
    'sunshine',
    'princess',
    'football',
    'baseball',
    'superman',
    'starwars',
    'whatever',
    'trustno1',
    'abc12345',
    'abcd1234',
    'abcdefgh',
    'aa123456',
    'qazwsx123',
    'welcome1',
    'letmein1',
    'contraseña',
    'contrasena',
    'contraseña1',
    'contrasena1',
    'contraseña123',
    'contrasena123',
    'teamo123',
    'tequiero',
    'mariposa',
    'estrella',
    'princesa',
    'corazon1',
    'barcelona',
    'realmadrid',
    'honduras',
    'tegucigalpa',
    'marvela1',
    'marvela123',
    'marvela2024',
    'marvela2025',
    'velmora1',
    'velmora123',
    'universidad',
    'estudiante',
  ].map((p) => p.toLowerCase()),
);

/** Why a new password of the account may not be used, or null when it may. */
export function weakPasswordReason(password: string, cuenta: string): string | null {
  if (password.length < MIN_PASSWORD) return PASSWORD_TOO_SHORT;
  if (COMMON.has(password.toLowerCase())) return PASSWORD_COMMON;
  if (password.includes(cuenta)) return PASSWORD_HAS_CUENTA;
  if (/^(.)\1*$/su.test(password)) return PASSWORD_ONE_CHARACTER;
  return null;
}
