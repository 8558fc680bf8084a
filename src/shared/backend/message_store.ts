/*
 * Passes each call to the current backend's message store, looked up at that moment, and reports a
 * write that throws as `false`.
 */
import { backend } from './backend';
import { PAGE_SIZE, type MessageStore } from '@/platform/message_store_core';

export * from '@/platform/message_store_core';

/** The message store of the build's backend. */
export const messageStore: MessageStore = {
  openRoom: (roomId, onState, pageSize = PAGE_SIZE) =>
    backend().messageStore.openRoom(roomId, onState, pageSize),
  async writeMessage(roomId, docId, fields) {
    try {
      // The `await` keeps a rejected write inside this `try`.
      return await backend().messageStore.writeMessage(roomId, docId, fields);
    } catch {
      return false;
    }
  },
};
