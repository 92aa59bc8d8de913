import type { FastifyInstance } from 'fastify';

/** Orders taken at a store's counter, for the store's owner. */
export async function storeOrderRoutes(_app: FastifyInstance): Promise<void> {}
