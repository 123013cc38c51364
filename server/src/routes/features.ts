import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../http';

export function registerFeatures(_app: FastifyInstance, _ctx: AppContext): void {}
