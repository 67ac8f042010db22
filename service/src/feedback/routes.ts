import type { FastifyPluginAsync } from 'fastify';

import { ACCOUNT_CANCELLATION_KIND, scheduleAccountDeletion } from '../accounts';
import { signedIn } from '../core/auth';
import { clock, localTimestamp } from '../core/clock';
import { ok } from '../core/envelope';
import { objectBody, optionalText, text } from '../core/schema';
import { routes } from '@tabulo/contract';

export const FEEDBACK_CONTENT_MAX_LENGTH = 200;
export const FEEDBACK_PROVIDE_MAX_LENGTH = 30;

const feedbackBody = objectBody([
  text('content', { max: FEEDBACK_CONTENT_MAX_LENGTH }),
  optionalText('provide', FEEDBACK_PROVIDE_MAX_LENGTH),
  optionalText('kind', 40),
]);

export const feedbackRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: { content: string; provide?: string | null; kind?: string | null } }>(
    routes.feedback,
    { config: signedIn, schema: { body: feedbackBody } },
    async (request) => {
      const { userId } = request;
      const { content } = request.body;
      const provide = request.body.provide ?? '';
      const now = clock.now();
      app.db.transaction(() => {
        app.db
          .prepare(
            'INSERT INTO feedback (user_id, content, provide, create_time) VALUES (?, ?, ?, ?)',
          )
          .run(userId, content, provide, localTimestamp(now));
        if (request.body.kind === ACCOUNT_CANCELLATION_KIND)
          scheduleAccountDeletion(app, userId, now);
      })();
      return ok(true);
    },
  );
};
