/**
 * The chat room on top of the screens, if any. A push about that room tells the student nothing
 * the room does not already show, and opening it again would stack a second copy.
 */
let current: string | null = null;

export const openRoom = {
  get(): string | null {
    return current;
  },
  set(chatRoomId: string): void {
    current = chatRoomId || null;
  },
  /** Only the room that set itself clears itself: a newer one may already be on top. */
  clear(chatRoomId: string): void {
    if (current === (chatRoomId || null)) current = null;
  },
  /** True for a message about the room on top. */
  shows(data: Record<string, string> | undefined): boolean {
    return current !== null && data?.pantalla === 'chatroom' && data.chatRoomId === current;
  },
};
