/*
 * Registers the plan, payment and receipt routes on one app and context, and re-exports two
 * receipt names for users of this folder.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context';
import { registerPayments } from './payments';
import { registerPlans } from './plans';
import { registerReceipts } from './receipts';

export { ATTACHMENT_REVIEWED, ATTACHMENT_TAKEN } from './receipts';

export function registerFinance(app: FastifyInstance, ctx: AppContext): void {
  registerPlans(app, ctx);
  registerPayments(app, ctx);
  registerReceipts(app, ctx);
}
