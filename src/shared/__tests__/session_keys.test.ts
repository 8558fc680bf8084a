import AsyncStorage from '@react-native-async-storage/async-storage';
import { SESSION_KEYS, SessionStore } from '../session_store';

const mockKeychain = new Map<string, string>();
jest.mock('expo-secure-store', () => ({
  getItemAsync: async (k: string) => mockKeychain.get(k) ?? null,
  setItemAsync: async (k: string, v: string) => void mockKeychain.set(k, v),
  deleteItemAsync: async (k: string) => void mockKeychain.delete(k),
}));

beforeEach(async () => {
  await AsyncStorage.clear();
  mockKeychain.clear();
});

// The names existing installs hold on disk, written out: a key renamed in the code fails here.
const ON_DISK: [string, unknown][] = [
  ['token', 'tok-1'],
  ['cuenta', '20191001234'],
  ['nombreAlumno', 'ANA PÉREZ'],
  ['carrera', 'INGENIERÍA'],
  ['carreraID', '101'],
  ['campusMatricula', 'CU'],
  ['currentIndex', 2],
  ['fcmToken', 'fcm-1'],
  ['periodo', '2026-1'],
  ['dataResumen', { aprobadas: 12 }],
  ['dataResumenDe', { carreraID: '101', fetchedAt: 5 }],
  ['listaCarreras', [{ carreraID: '101' }]],
  ['carreraSeleccionada', '101'],
  ['fotoPerfil', 'aGVsbG8='],
  ['ultimaActualizacion', '20/12/2026 10:00'],
  ['campusSeleccionado', 'CU'],
  ['chatAsignatura', 'Cálculo'],
  ['chatAsignaturaId', 'MAT101'],
  [
    'comprobanteSinArchivo',
    { cuenta: '20191001234', cuerpo: { descripcion: 'Cuota 3' }, id: '178' },
  ],
];
const COPY = 'copiaGuardada:notas:20191001234:101';

/** Writes an install's store as the app leaves it on a phone: the token in the keychain. */
async function install(): Promise<void> {
  for (const [k, v] of ON_DISK) {
    if (k === 'token') mockKeychain.set(k, JSON.stringify(v));
    else await AsyncStorage.setItem(`kv:${k}`, JSON.stringify(v));
  }
  await AsyncStorage.setItem(`kv:${COPY}`, JSON.stringify({ fetchedAt: 1, data: [] }));
}

describe('the session keys', () => {
  test('the list names every key an install holds, each with the kind of its value', () => {
    const kind = (v: unknown) =>
      typeof v === 'string' ? 'text' : typeof v === 'number' ? 'whole number' : 'JSON';
    expect(SESSION_KEYS).toEqual(Object.fromEntries(ON_DISK.map(([k, v]) => [k, kind(v)])));
  });

  test('an existing install reads every listed key back, and a logout leaves none on disk', async () => {
    await install();
    const s = new SessionStore();
    await s.init();
    for (const [k, v] of ON_DISK)
      expect([k, s.read(k as keyof typeof SESSION_KEYS)]).toEqual([k, v]);
    expect(s.read(COPY)).toEqual({ fetchedAt: 1, data: [] });

    await s.erase();
    expect(s.keys()).toEqual([]);
    expect((await AsyncStorage.getAllKeys()).filter((k) => k.startsWith('kv:'))).toEqual([]);
    expect(mockKeychain.size).toBe(0);
    const next = new SessionStore();
    await next.init();
    expect(next.keys()).toEqual([]);
  });
});

// What tsc must refuse: each line fails to compile when the key map stops checking it.
export function refused(s: SessionStore): void {
  // @ts-expect-error a typo'd key
  s.readText('carerraID');
  // @ts-expect-error a typo'd key, written
  void s.write('carreraId', '101');
  // @ts-expect-error a key the device never stores
  s.hasData('contraseña');
  // @ts-expect-error the tab is a whole number, not a text
  void s.write('currentIndex', '0');
  // @ts-expect-error the career's id is a text
  void s.write('carreraID', 101);
  // @ts-expect-error a saved copy keeps when it arrived
  void s.write('copiaGuardada:notas:1:101', { data: [] });
  // @ts-expect-error what is read is typed by its key: a text is no number
  const tab: number | undefined = s.read('carreraID');
  void tab;
}

// And what it must let through.
export function accepted(s: SessionStore): void {
  const tab: number | undefined = s.read('currentIndex');
  const id: string | undefined = s.readText('currentIndex');
  void s.write('fcmToken', null);
  void s.write('copiaGuardada:horario:1:2026-1', { fetchedAt: 1, data: {} });
  void [tab, id];
}
