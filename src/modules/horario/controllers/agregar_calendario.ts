import type { Horario } from '../models/horario';

export const CALENDARIO_FALLO = 'No se pudo crear el archivo del calendario';
export const SEMANAS_INVALIDAS = 'Escribe un número de semanas entre 1 y 52';

/** Where the generator and the platform code come from: fetched on the first tap only. */
export type Piezas = {
  calendario: () => Promise<typeof import('../models/calendario')>;
  plataforma: () => Promise<typeof import('@/platform/share_file')>;
};

const PIEZAS: Piezas = {
  calendario: () => import('../models/calendario'),
  plataforma: () => import('@/platform/share_file'),
};

/**
 * Builds the period's calendar file and hands it to the platform (download on the web, share
 * sheet on phones).
 */
export async function exportarHorario(
  lista: readonly Horario[],
  periodo: string,
  semanas: number,
  piezas: Piezas = PIEZAS,
): Promise<boolean> {
  const [{ calendarioHorario, nombreArchivoHorario, zonaDelDispositivo }, { compartirArchivo }] =
    await Promise.all([piezas.calendario(), piezas.plataforma()]);
  const r = calendarioHorario(lista, {
    periodo,
    semanas,
    desde: new Date(),
    zona: zonaDelDispositivo(),
  });
  if (!r.ok) return false;
  return compartirArchivo(
    {
      nombre: nombreArchivoHorario(periodo),
      texto: r.texto,
      mimeType: 'text/calendar',
      uti: 'com.apple.ical.ics',
    },
    'Agregar al calendario',
  );
}

/**
 * "Agregar" of the weeks dialog: weeks as typed are checked first; `ocupado` is on while the
 * file is built and handed over. "fallo" when no file reached the platform.
 */
export async function agregarAlCalendario(
  lista: readonly Horario[],
  periodo: string,
  semanas: string,
  ocupado: (si: boolean) => void,
  piezas: Piezas = PIEZAS,
): Promise<'semanas-invalidas' | 'listo' | 'fallo'> {
  const { semanasValidas } = await piezas.calendario();
  const n = semanasValidas(semanas);
  if (n == null) return 'semanas-invalidas';
  ocupado(true);
  let ok = false;
  try {
    ok = await exportarHorario(lista, periodo, n, piezas);
  } catch {
    // A screen's code that cannot be fetched (no network) ends here too.
    ok = false;
  }
  ocupado(false);
  return ok ? 'listo' : 'fallo';
}
