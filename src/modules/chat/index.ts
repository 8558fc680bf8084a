export type { Chat } from './models/chat';
