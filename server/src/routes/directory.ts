import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';

export function directoryRoutes(_app: FastifyInstance, _ctx: Ctx): void {}
