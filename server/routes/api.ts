// The API under its two bases. Everything but sign-in and refresh needs a valid access token.
import type { FastifyInstance } from 'fastify';
import { requireSignIn } from '../auth/guard';
import { authRoutes } from './auth';
import { collectRoutes } from './collect';
import { uploadRoutes } from './files';
import { linkRoutes } from './links';
import { modelRoutes } from './models';
import { nodeRoutes } from './nodes';
import { noticeRoutes } from './notices';
import { outsideRoutes } from './outside';
import { projectRoutes } from './projects';

export async function apiRoutes(app: FastifyInstance): Promise<void> {
  await app.register(authRoutes, { prefix: '/diagramApi/wapi' });
  await app.register(
    async (guarded) => {
      requireSignIn(guarded);
      for (const routes of [nodeRoutes, modelRoutes, linkRoutes, collectRoutes, uploadRoutes, outsideRoutes, noticeRoutes]) {
        await guarded.register(routes);
      }
    },
    { prefix: '/diagramApi/wapi' },
  );
  await app.register(
    async (guarded) => {
      requireSignIn(guarded);
      await guarded.register(projectRoutes);
    },
    { prefix: '/projectApi/wapi' },
  );
}
