import type { FileHead } from '@/platform/file_head';

// The service's own words for the files it refuses, so the device says what the service would.
export const ADJUNTO_GRANDE = 'El archivo supera el tamaño máximo de 3 MB';
export const ADJUNTO_TIPO = 'Solo se permiten imágenes JPG o PNG y documentos PDF';
export const ADJUNTO_VACIO = 'El archivo está vacío';
export const ADJUNTO_ILEGIBLE = 'No se pudo leer el archivo seleccionado';

export const ADJUNTO_MAXIMO_BYTES = 3 * 1024 * 1024;
/** Bytes enough to tell the three kinds apart. */
export const ADJUNTO_CABECERA = 8;

const FIRMAS: { tipo: string; bytes: number[] }[] = [
  { tipo: 'image/jpeg', bytes: [0xff, 0xd8, 0xff] },
  { tipo: 'image/png', bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] },
  { tipo: 'application/pdf', bytes: [0x25, 0x50, 0x44, 0x46, 0x2d] },
];

export type RevisionAdjunto = { ok: true; contentType: string } | { ok: false; message: string };

/**
 * What the file is by its first bytes, not by its name: a text renamed ".png" is no picture.
 * The type found is the one the upload declares, so a PNG named ".jpg" still goes as a PNG.
 */
export function revisarAdjunto(f: FileHead | null): RevisionAdjunto {
  if (!f) return { ok: false, message: ADJUNTO_ILEGIBLE };
  if (f.size === 0) return { ok: false, message: ADJUNTO_VACIO };
  if (f.size > ADJUNTO_MAXIMO_BYTES) return { ok: false, message: ADJUNTO_GRANDE };
  const firma = FIRMAS.find((s) => s.bytes.every((b, i) => f.head[i] === b));
  return firma ? { ok: true, contentType: firma.tipo } : { ok: false, message: ADJUNTO_TIPO };
}
