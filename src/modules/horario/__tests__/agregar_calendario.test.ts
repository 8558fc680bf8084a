import type { ArchivoTexto } from '@/platform/share_file';
import { agregarAlCalendario, type Piezas } from '../controllers/agregar_calendario';
import * as calendario from '../models/calendario';
import { Horario } from '../models/horario';

// Jest cannot fetch code on demand, so the pieces are handed in; that the build fetches them on
// the first tap only is the calendar journey's to show. The platform is where the file leaves
// the app: what reaches it is what the student gets.
const compartir = jest.fn<Promise<boolean>, [ArchivoTexto, string]>();
let plataforma: () => Promise<unknown>;
const piezas: Piezas = {
  calendario: async () => calendario,
  plataforma: () => plataforma() as ReturnType<Piezas['plataforma']>,
};

const LUNES = [
  new Horario({ asignaturaID: 'MAT101', nombre: 'Cálculo I', lunes: '07:00<br>08:30' }),
];

beforeEach(() => {
  compartir.mockReset();
  compartir.mockResolvedValue(true);
  plataforma = async () => ({ compartirArchivo: compartir });
});

async function agregar(lista: readonly Horario[], semanas: string) {
  const ocupado: boolean[] = [];
  const r = await agregarAlCalendario(lista, '2024-2', semanas, (si) => ocupado.push(si), piezas);
  return { r, ocupado };
}

describe('"Agregar" of the calendar dialog', () => {
  // Which texts are weeks is semanasValidas' table (calendario.test.ts); here, what a refusal does.
  test('weeks the check refuses: nothing is built, never busy', async () => {
    expect(await agregar(LUNES, '53')).toEqual({ r: 'semanas-invalidas', ocupado: [] });
    expect(compartir).not.toHaveBeenCalled();
  });

  test('valid weeks hand the period file to the platform, busy only meanwhile', async () => {
    expect(await agregar(LUNES, ' 12 ')).toEqual({ r: 'listo', ocupado: [true, false] });
    expect(compartir).toHaveBeenCalledTimes(1);
    const [archivo, titulo] = compartir.mock.calls[0];
    expect(archivo).toMatchObject({ nombre: 'horario-2024-2.ics', mimeType: 'text/calendar' });
    expect(archivo.texto).toContain('RRULE:FREQ=WEEKLY;BYDAY=MO;COUNT=12');
    expect(titulo).toBe('Agregar al calendario');
  });

  test.each([
    ['no class can be placed', [new Horario({ nombre: 'Sin días' })], () => {}],
    ['the platform cannot take the file', LUNES, () => compartir.mockResolvedValue(false)],
    [
      'the platform code cannot be fetched',
      LUNES,
      () => {
        plataforma = () => Promise.reject(new Error('Loading chunk failed'));
      },
    ],
  ])('%s: "fallo", and busy is let go', async (_, lista, antes) => {
    antes();
    expect(await agregar(lista, '16')).toEqual({ r: 'fallo', ocupado: [true, false] });
  });
});
