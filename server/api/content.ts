/*
 * Stores the push id a signed-in app reports. The path id must be the caller's own and the body
 * must hold non-empty text before the account's previous id is overwritten.
 */
import { failure, forbidden, isOwnId, isRecord, ok, signedInRoute, type Route } from '../routes';

export const contentRoutes: Route[] = [
  // Push id registration; the app ignores the answer.
  signedInRoute('content', 'PATCH', 'users/:id', (ctx) => {
    if (!isOwnId(ctx, ctx.params.id)) return forbidden();
    const firebaseId = isRecord(ctx.body) ? ctx.body.firebase_id : undefined;
    if (typeof firebaseId !== 'string' || firebaseId === '') return failure(400, 'firebase_id is required');
    ctx.account.firebaseId = firebaseId;
    return ok({ data: { id: ctx.account.user.id, firebase_id: firebaseId } });
  }),
];
