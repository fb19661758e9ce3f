// The API under its two bases. Everything but sign-in and refresh needs a valid access token;
// every write of a signed-in account may carry a key that makes it happen once.
import type { FastifyInstance } from 'fastify';
import { requireSignIn } from '../auth/guard';
import { announceIdempotencyKeys, keepIdempotencyKeys } from '../idempotency';
import { answerInRequestLanguage } from '../names';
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
  announceIdempotencyKeys(app);
  await app.register(
    async (open) => {
      // The session's organization and rights are shown on the account screen as they came.
      answerInRequestLanguage(open);
      await open.register(authRoutes);
    },
    { prefix: '/diagramApi/wapi' },
  );
  await app.register(
    async (guarded) => {
      requireSignIn(guarded);
      keepIdempotencyKeys(guarded);
      answerInRequestLanguage(guarded);
      for (const routes of [nodeRoutes, modelRoutes, linkRoutes, collectRoutes, uploadRoutes, outsideRoutes, noticeRoutes]) {
        await guarded.register(routes);
      }
    },
    { prefix: '/diagramApi/wapi' },
  );
  await app.register(
    async (guarded) => {
      requireSignIn(guarded);
      answerInRequestLanguage(guarded);
      await guarded.register(projectRoutes);
    },
    { prefix: '/projectApi/wapi' },
  );
}
