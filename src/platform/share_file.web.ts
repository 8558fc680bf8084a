import type { ArchivoTexto } from './share_file';

export type { ArchivoTexto } from './share_file';

/** The web: the browser downloads the file under its name. */
export async function compartirArchivo(a: ArchivoTexto, _titulo: string): Promise<boolean> {
  try {
    const url = URL.createObjectURL(new Blob([a.texto], { type: a.mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = a.nombre;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The download has started by now; the address is only let go a little later for slow browsers.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
    return true;
  } catch {
    return false;
  }
}
