import type { FastifyInstance } from 'fastify';

/**
 * The separate earnings service, mounted under /salary/api/. It has no endpoints
 * yet; every address under it answers like an unknown path.
 */
export async function salaryRoutes(app: FastifyInstance): Promise<void> {
  app.setNotFoundHandler((_request, reply) => {
    reply.code(404).send({ status_code: 404, data: null, message: '接口不存在' });
  });
}
