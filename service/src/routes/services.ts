import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';

export function registerServices(_app: FastifyInstance, _ctx: AppContext): void {}
