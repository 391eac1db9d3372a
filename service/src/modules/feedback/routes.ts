/*
 * Connects the feedback endpoint to the form check and the store, and answers with a thank-you
 * message once the feedback is saved.
 */
import type { ApiEnvelope, ResponseOf } from '@lumora/contract';
import { endpoints } from '@lumora/contract/endpoints';
import type { FastifyInstance } from 'fastify';
import { ok } from '../../lib/envelope.ts';
import { currentMember } from '../../plugins/auth.ts';
import { contractRoutes } from '../../plugins/contract-routes.ts';
import { submitFeedback } from './repo.ts';
import { checkedFeedback } from './rules.ts';

/** The member's feedback to the platform; the operator reads it with `npm run admin -- feedback list`. */
export default async function feedbackRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const defineRoute = contractRoutes(app);
  defineRoute(
    endpoints.feedback,
    async (request): Promise<ApiEnvelope<ResponseOf<'feedback'>>> => {
      // The form is checked before the store is called, so a badly filled form is refused without
      // opening a transaction or locking the member. The hourly limit and the pictures' ownership
      // are settled inside it.
      await submitFeedback(db, currentMember(request).id, checkedFeedback(request.body));
      return ok(null, '提交成功，感谢您的反馈');
    },
  );
}
