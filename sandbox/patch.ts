import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from './context';
import { conflict, ok } from './envelope';

/** The feed the development patch updater asks: is a newer code patch waiting? */
export async function patchRoutes(app: FastifyInstance, opts: { ctx: SandboxContext }) {
  const { ctx } = opts;
  app.get('/app/patch-status', async () => ok({ status: ctx.store.patch }));

  /** Downloads the waiting patch: from then on a restart is required to apply it. */
  app.post('/app/patch-download', async () => {
    if (ctx.store.patch !== 'outdated') {
      throw conflict('NO_PATCH_AVAILABLE', 'There is no new patch to download.');
    }
    ctx.store.patch = 'restartRequired';
    return ok({ status: ctx.store.patch }, 'Patch downloaded');
  });
}
