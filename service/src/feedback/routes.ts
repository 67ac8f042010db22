import type { FastifyInstance } from 'fastify';

import { scheduleAccountDeletion, DELETION_REQUEST_CONTENT } from '../accounts/accountDeletion';
import { requireUserId } from '../core/auth';
import { clock, localTimestamp } from '../core/clock';
import type { ServiceContext } from '../core/context';
import { ok } from '../core/envelope';
import { bodyOf, optionalText, requiredText } from '../core/input';

export const FEEDBACK_CONTENT_MAX_LENGTH = 200;
export const FEEDBACK_PROVIDE_MAX_LENGTH = 30;

export function registerFeedbackRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.post('/api/feed/submitFeedback', async (request) => {
    const userId = requireUserId(ctx.db, request);
    const body = bodyOf(request);
    const content = requiredText(body, 'content', { max: FEEDBACK_CONTENT_MAX_LENGTH });
    const provide = optionalText(body, 'provide', FEEDBACK_PROVIDE_MAX_LENGTH) ?? '';
    const now = clock.now();
    ctx.db.transaction(() => {
      ctx.db
        .prepare(
          'INSERT INTO feedback (user_id, content, provide, create_time) VALUES (?, ?, ?, ?)',
        )
        .run(userId, content, provide, localTimestamp(now));
      if (content.trim() === DELETION_REQUEST_CONTENT) scheduleAccountDeletion(ctx, userId, now);
    })();
    return ok(true);
  });
}
