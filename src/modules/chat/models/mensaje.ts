import { config } from '@/core/config';
import type { MessageData } from '@/shared/backend/message_store';

export { fechaTimestamp } from './fecha';

/** Text messages are type 1; a reader takes every other value, the text "1" included, as an image. */
export function isImageMessage(data: MessageData): boolean {
  return data.type !== 1;
}

export function textField(data: MessageData, key: string): string {
  const v = data[key];
  return typeof v === 'string' ? v : '';
}

/**
 * Whether the text is a download address of the file store: it starts with the configured
 * prefix. A text that merely contains it could point anywhere, and a picture is fetched as
 * soon as the room opens.
 */
export function isImageAddress(value: string | null | undefined): boolean {
  return !!value && !!config.fileUrlPrefix && value.startsWith(config.fileUrlPrefix);
}

/** The quoted body of a reply: trimmed, between the marks. */
export function citaRespuesta(body: string): string {
  return `“ ${body.trim()} ”`;
}
