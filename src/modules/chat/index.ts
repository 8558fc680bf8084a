import type { Chat } from './models/chat';

declare module '@/shared/navigation' {
  interface RouteParams {
    /** A room of the list, or the data of the push message that names one. */
    '/chatroom': { chat: Chat } | { data: Record<string, string> };
  }
}
