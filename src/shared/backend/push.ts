/*
 * Asks the backend for its push adapter once, at first import.
 */
import { backend } from './backend';
import type { PushAdapter } from '@/platform/push_message';

export type { PushAdapter, PushMessage } from '@/platform/push_message';

export const push: PushAdapter = backend().createPush();
