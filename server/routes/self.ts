import type { FastifyInstance } from 'fastify';
export function selfRoutes(_app: FastifyInstance) {}
