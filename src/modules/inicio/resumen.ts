import { isMap } from '@/core/json';
import { sessionStore } from '@/shared/session_store';

/** Beside "dataResumen": which career it is of, and when it arrived. */
const DE = 'dataResumenDe';

interface Origen {
  carreraID: string;
  fetchedAt: number;
}

function origen(): Origen | undefined {
  const v = sessionStore.read(DE);
  if (!isMap(v) || typeof v.carreraID !== 'string' || typeof v.fetchedAt !== 'number')
    return undefined;
  return { carreraID: v.carreraID, fetchedAt: v.fetchedAt };
}

const seleccionada = () => sessionStore.readText('carreraID') ?? '';

/** Keeps the summary of a career with its career and time. */
export function guardarResumen(carreraID: string, data: unknown, fetchedAt: number): void {
  void sessionStore.write('dataResumen', data);
  void sessionStore.write(DE, { carreraID, fetchedAt });
}

/**
 * The stored summary when it is the selected career's; undefined when it is another career's,
 * so that a screen shows zeros rather than the figures of the career left. A summary stored
 * before its career was recorded counts as the selected career's.
 */
export function resumenActual(): unknown {
  const o = origen();
  if (o && o.carreraID !== seleccionada()) return undefined;
  return sessionStore.read('dataResumen');
}

/** When the selected career's stored summary arrived, if known. */
export function resumenObtenidoEl(): number | undefined {
  const o = origen();
  return o && o.carreraID === seleccionada() ? o.fetchedAt : undefined;
}
