import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

export type ArchivoTexto = { nombre: string; texto: string; mimeType: string; uti?: string };

/**
 * Phones: writes the file to the app's cache and opens the system share sheet with it, so the
 * student picks the calendar (or any app) that takes it. False when sharing is not possible.
 */
export async function compartirArchivo(a: ArchivoTexto, titulo: string): Promise<boolean> {
  try {
    if (!(await Sharing.isAvailableAsync())) return false;
    const file = new File(Paths.cache, a.nombre);
    if (file.exists) file.delete();
    file.create();
    // Written before it is shared: the write is asynchronous.
    await file.write(a.texto);
    await Sharing.shareAsync(file.uri, { mimeType: a.mimeType, UTI: a.uti, dialogTitle: titulo });
    return true;
  } catch {
    return false;
  }
}
