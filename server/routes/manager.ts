import type { FastifyInstance } from 'fastify';
export function managerRoutes(_app: FastifyInstance) {}
