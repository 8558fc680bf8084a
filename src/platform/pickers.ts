import { Platform } from 'react-native';
import type { UploadInput } from './file_store_core';

export type PickedFile = UploadInput;

const MIME_BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  pdf: 'application/pdf',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
};

export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

export function mimeOf(name: string, fallback = 'application/octet-stream'): string {
  return MIME_BY_EXTENSION[extensionOf(name)] ?? fallback;
}

export type DocumentPick = { file: PickedFile } | { rejected: string } | null;

/**
 * One file with one of the given extensions, or null when the picker was closed. The filter of
 * the system picker is only a hint on some platforms, so the extension is checked again here.
 */
export async function pickDocument(extensions: string[]): Promise<DocumentPick> {
  const DocumentPicker = await import('expo-document-picker');
  const types = [
    ...new Set(extensions.map((e) => MIME_BY_EXTENSION[e.toLowerCase()]).filter(Boolean)),
  ];
  const res = await DocumentPicker.getDocumentAsync({
    type: Platform.OS === 'web' ? types.concat(extensions.map((e) => `.${e}`)) : types,
    multiple: false,
    copyToCacheDirectory: true,
  });
  if (res.canceled || !res.assets?.length) return null;
  const a = res.assets[0];
  const name = a.name || a.uri.slice(a.uri.lastIndexOf('/') + 1);
  if (!extensions.map((e) => e.toLowerCase()).includes(extensionOf(name)))
    return { rejected: name };
  return {
    file: {
      uri: a.uri,
      name,
      contentType: mimeOf(name, a.mimeType ?? undefined),
      size: a.size ?? undefined,
    },
  };
}

/** One picture from the gallery (or the camera), or null when the student cancelled. */
export async function pickImage(
  source: 'gallery' | 'camera' = 'gallery',
  { quality = 0.8 }: { quality?: number } = {},
): Promise<PickedFile | null> {
  const ImagePicker = await import('expo-image-picker');
  const options = {
    mediaTypes: ['images'] as ImagePickerMediaTypes,
    quality,
    allowsMultipleSelection: false,
  };
  if (source === 'camera') {
    const perm = await ImagePicker.requestCameraPermissionsAsync();
    if (!perm.granted) return null;
  }
  const res =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(options)
      : await ImagePicker.launchImageLibraryAsync(options);
  if (res.canceled || !res.assets?.length) return null;
  const a = res.assets[0];
  const name = a.fileName || a.uri.slice(a.uri.lastIndexOf('/') + 1) || 'imagen.jpg';
  return {
    uri: a.uri,
    name,
    contentType: a.mimeType ?? mimeOf(name, 'image/jpeg'),
    size: a.fileSize ?? undefined,
  };
}

type ImagePickerMediaTypes = import('expo-image-picker').MediaType[];
