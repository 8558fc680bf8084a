import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';

export function registerAcademic(_app: FastifyInstance, _ctx: AppContext): void {}
