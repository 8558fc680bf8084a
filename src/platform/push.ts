/*
 * Creates the shared push adapter once, when this module is first evaluated.
 */
import { backend } from './backend';
import type { PushAdapter } from './push_message';

export type { PushAdapter, PushMessage } from './push_message';

export const push: PushAdapter = backend().createPush();
