export type { Chat } from './models/chat';
export { roomsWithPending } from './models/outbox';

/**
 * Sends what the student wrote offline, room by room, now and each time the connection returns.
 * The home shell starts it when something waits, so a restart needs no room opened to send.
 */
export function sendWaitingMessages(): void {
  // Loaded on demand: the chat's code stays out of the shell's own chunk.
  void import('./controllers/outbox').then(({ outbox }) => outbox().start());
}
