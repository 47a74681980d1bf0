import type { FastifyInstance } from 'fastify';
import { consumeResetToken, deleteResetTokensOfUser, insertResetToken } from '../db/resetTokens';
import { deleteSessionsOfUser } from '../db/sessions';
import { findUserByEmail, findUserById, updatePasswordHash } from '../db/users';
import type { Account } from '../db/rows';
import { passwordResetMail, resetLink } from '../mail/resetMail';
import { hashPassword } from '../security/passwords';
import { endSession, sendSessionCookie, startSession } from '../security/sessions';
import { randomToken, tokenHash } from '../security/tokens';
import { authResultOf, enforceLimits, type ApiContext } from './context';
import { ApiError, messages } from './errors';
import { AUTH_BODY_LIMIT, resetConfirmRoute, resetRequestRoute } from './schemas';
import { canonicalEmail, emailProblem, passwordProblem } from './validation';

export const RESET_TOKEN_TTL_MS = 60 * 60 * 1000;

export function registerPasswordResetRoutes(app: FastifyInstance, ctx: ApiContext): void {
  const { db } = ctx;

  async function sendResetMail(account: Account): Promise<void> {
    const token = randomToken();
    const now = Date.now();
    await insertResetToken(db, tokenHash(token), account.id, now, now + RESET_TOKEN_TTL_MS);
    await ctx.mailer.send(passwordResetMail(account.email, account.nome, resetLink(ctx.config.publicUrl, token)));
  }

  app.post<{ Body: { email: string } }>(
    '/password-reset',
    { schema: resetRequestRoute, bodyLimit: AUTH_BODY_LIMIT },
    async (request) => {
      const email = canonicalEmail(request.body.email);
      await enforceLimits(ctx, [
        { name: 'resetPerAddress', subject: request.ip },
        { name: 'resetPerEmail', subject: email },
      ]);
      if (emailProblem(request.body.email)) throw new ApiError(400, messages.invalidEmail);
      const account = await findUserByEmail(db, email);
      // The token and the mail are made after the answer, so its timing is the same for every address.
      if (account) ctx.inBackground(() => sendResetMail(account));
      return { message: messages.resetSent };
    },
  );

  app.post<{ Body: { token: string; password: string } }>(
    '/password-reset/confirm',
    { schema: resetConfirmRoute, bodyLimit: AUTH_BODY_LIMIT },
    async (request, reply) => {
      await enforceLimits(ctx, [{ name: 'resetConfirmPerAddress', subject: request.ip }]);
      const problem = passwordProblem(request.body.password);
      if (problem) throw new ApiError(400, problem);
      const passwordHash = await hashPassword(request.body.password);
      const hash = tokenHash(request.body.token);
      const signedIn = await db.transaction().execute(async (trx) => {
        const userId = await consumeResetToken(trx, hash, Date.now());
        const account = userId && (await findUserById(trx, userId));
        if (!account) return undefined;
        await updatePasswordHash(trx, account.id, passwordHash);
        await deleteSessionsOfUser(trx, account.id);
        await deleteResetTokensOfUser(trx, account.id);
        return { account, token: await startSession(trx, account.id, Date.now()) };
      });
      if (!signedIn) throw new ApiError(400, messages.resetInvalid);
      await endSession(db, request, reply, ctx.cookie);
      sendSessionCookie(reply, ctx.cookie, signedIn.token);
      return authResultOf(db, signedIn.account);
    },
  );
}
