import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { routes } from '../../src/account/contract';
import { consumeResetToken, insertResetToken } from '../db/resetTokens';
import { findUserByEmail, findUserById, setPassword } from '../db/users';
import type { Account } from '../db/rows';
import { passwordChangedMail, passwordResetMail, resetLink } from '../mail/resetMail';
import { hashPassword } from '../security/passwords';
import { isWithinLimit } from '../security/rateLimit';
import { endSession, sendSessionCookie, startSession } from '../security/sessions';
import { randomToken, tokenHash } from '../security/tokens';
import { authResultOf, clientOf, enforceLimits, type ApiContext } from './context';
import { ApiError, messages } from './errors';
import { AUTH_BODY_LIMIT } from './bodyLimits';
import { canonicalEmail, emailProblem, passwordProblem } from './validation';

export const RESET_TOKEN_TTL_MS = 60 * 60 * 1000;

export function registerPasswordResetRoutes(server: FastifyInstance, ctx: ApiContext): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = ctx;

  /**
   * Past a few mails an hour to one address, one more every few minutes: a stranger asking again and
   * again cannot fill the owner's inbox, and the owner always finds a recent link in it.
   */
  async function mayMail(email: string): Promise<boolean> {
    const now = Date.now();
    if (await isWithinLimit(db, ctx.limits, { name: 'resetMailsPerEmail', subject: email }, now)) return true;
    return isWithinLimit(db, ctx.limits, { name: 'resetMailGap', subject: email }, now);
  }

  async function sendResetMail(account: Account): Promise<void> {
    if (!(await mayMail(account.email))) return;
    const token = randomToken();
    const now = Date.now();
    await insertResetToken(db, tokenHash(token), account.id, now, now + RESET_TOKEN_TTL_MS);
    await ctx.mailer.send(passwordResetMail(account.email, resetLink(ctx.config.publicUrl, token)));
  }

  app.post(
    '/password-reset',
    { schema: routes.requestPasswordReset, bodyLimit: AUTH_BODY_LIMIT },
    async (request) => {
      const email = canonicalEmail(request.body.email);
      const client = clientOf(request);
      await enforceLimits(ctx, [
        { name: 'resetPerAddress', subject: client },
        { name: 'resetPerEmailAndAddress', subject: `${email} ${client}` },
      ]);
      if (emailProblem(request.body.email)) throw new ApiError(400, messages.invalidEmail);
      const account = await findUserByEmail(db, email);
      // The token and the mail are made after the answer, so its timing is the same for every address.
      if (account) ctx.inBackground(() => sendResetMail(account));
      return { message: messages.resetSent };
    },
  );

  app.post(
    '/password-reset/confirm',
    { schema: routes.confirmPasswordReset, bodyLimit: AUTH_BODY_LIMIT },
    async (request, reply) => {
      await enforceLimits(ctx, [{ name: 'resetConfirmPerAddress', subject: clientOf(request) }]);
      const problem = passwordProblem(request.body.password);
      if (problem) throw new ApiError(400, problem);
      const passwordHash = await hashPassword(request.body.password);
      const hash = tokenHash(request.body.token);
      const signedIn = await db.transaction().execute(async (trx) => {
        const userId = await consumeResetToken(trx, hash, Date.now());
        const account = userId && (await findUserById(trx, userId));
        if (!account) return undefined;
        await setPassword(trx, account.id, passwordHash);
        return { account, token: await startSession(trx, account.id, Date.now()) };
      });
      if (!signedIn) throw new ApiError(400, messages.resetInvalid);
      ctx.ensureDurable();
      const { email } = signedIn.account;
      ctx.inBackground(() => ctx.mailer.send(passwordChangedMail(email, ctx.config.publicUrl)));
      const cookie = ctx.cookieFor(request);
      await endSession(db, request, reply, cookie);
      sendSessionCookie(reply, cookie, signedIn.token);
      return authResultOf(db, signedIn.account);
    },
  );
}
