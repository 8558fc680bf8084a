/**
 * Demo sign-ins of the stand-in service. SERVICE_DEMO_PASSWORD, when set, replaces every
 * password below (and is then not printed anywhere).
 */
export interface DemoAccount {
  cuenta: string;
  password: string;
  nombre: string;
  nota: string;
}

/**
 * The || matters: a variable that is set but empty becomes undefined, so the ?? below falls back
 * to the account's own password instead of using an empty one.
 */
const override = process.env.SERVICE_DEMO_PASSWORD || undefined;

export const DEMO_PASSWORD_OVERRIDDEN = override !== undefined;

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    cuenta: '20191001234',
    password: override ?? 'Marvela#2024',
    nombre: 'MARIA FERNANDA LOPEZ REYES',
    nota: 'dos carreras; foto en forma data-URL; pagos y comprobantes',
  },
  {
    cuenta: '20201005678',
    password: override ?? 'Velmora#5678',
    nombre: 'JOSE ANTONIO MARTINEZ CRUZ',
    nota: 'su carrera pide elegir una orientación antes de matricular; foto Base64 sin encabezado',
  },
  {
    cuenta: '20181009012',
    password: override ?? 'Zdq#9012demo',
    nombre: 'ANA LUCIA HERNANDEZ FLORES',
    nota: 'documentos pendientes en Registro; sin foto',
  },
];

/**
 * Taken by position, so reordering DEMO_ACCOUNTS would silently give these names to other students
 * throughout the seeds.
 */
export const [MARIA, JOSE, ANA] = DEMO_ACCOUNTS;
