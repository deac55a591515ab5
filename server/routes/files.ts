import type { FastifyInstance } from 'fastify';
export function filesRoutes(_app: FastifyInstance) {}
