/** The photo text is Base64, bare or as a data address: only what follows the last comma is image data. */
export function photoBase64(foto: string | null | undefined): string {
  if (!foto) return '';
  const i = foto.lastIndexOf(',');
  return (i >= 0 ? foto.slice(i + 1) : foto).trim();
}

export function imageMime(b64: string): string {
  if (b64.startsWith('/9j/')) return 'image/jpeg';
  if (b64.startsWith('R0lGOD')) return 'image/gif';
  if (b64.startsWith('UklGR')) return 'image/webp';
  return 'image/png';
}

/** A displayable address for the photo, or "" when there is none. */
export function photoUri(foto: string | null | undefined): string {
  const b64 = photoBase64(foto);
  return b64 ? `data:${imageMime(b64)};base64,${b64}` : '';
}
