import type { FastifyInstance } from 'fastify';
import type { BackendModule } from '../module';
import { requireUser } from '../auth';
import { fail, ok } from '../envelope';
import { driverInfoJson, findUserByPhone, getUser, setUserFields, type StepOnWire } from '../users';

export const driverMessages = {
  notFound: 'راننده یافت نشد',
} as const;

/**
 * "/Driver/info": the signed-in driver's record from the registry. The registry itself is
 * emptied by the auth module's reset, so this module keeps no state of its own.
 */
export const driverModule: BackendModule = {
  name: 'driver',
  service: 'user',
  reset() {},
  register(app: FastifyInstance) {
    app.get('/api/Driver/info', async (request, reply) => {
      const userId = requireUser(request, reply);
      if (userId === null) return reply;
      const user = getUser(userId);
      if (!user) return reply.code(404).send(fail(driverMessages.notFound));
      return ok(driverInfoJson(user));
    });
  },
  registerControl(app: FastifyInstance) {
    /**
     * Moves a driver (by `userId` or `phone`) to a registration step, in any wire form the
     * server may send: an index, a name, a text index, or null.
     */
    app.post<{ Body: { userId?: string; phone?: string; step?: StepOnWire } | undefined }>('/step', async (request, reply) => {
      const body = request.body ?? {};
      const user = body.userId !== undefined ? getUser(body.userId) : body.phone !== undefined ? findUserByPhone(body.phone) : undefined;
      if (!user) return reply.code(404).send({ ok: false, error: 'no such driver' });
      if (!('step' in body)) return reply.code(400).send({ ok: false, error: 'step is required' });
      setUserFields(user.id, { userRegistrationStep: body.step ?? null });
      return { ok: true, userId: user.id, userRegistrationStep: user.userRegistrationStep };
    });
  },
};
