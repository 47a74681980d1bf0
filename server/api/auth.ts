import { randomUUID } from 'node:crypto';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { isForeignKeyViolation, isUniqueViolation } from '../db/database';
import { insertRecord } from '../db/records';
import { deleteUserAndData, findUserByEmail, insertUser } from '../db/users';
import { hashPassword, verifyPassword, verifyWithoutAccount } from '../security/passwords';
import { clearSessionCookie, currentSession, endSession, sendSessionCookie, startSession } from '../security/sessions';
import { routes } from '../../src/account/contract';
import { normaliseProgress } from '../../src/progress/progress';
import { AUTH_BODY_LIMIT, RECORD_BODY_LIMIT } from './bodyLimits';
import { authResultOf, clientOf, enforceLimits, requireSession, type ApiContext } from './context';
import { ApiError, messages } from './errors';
import { canonicalEmail, emailProblem, nameProblem, passwordProblem } from './validation';

function refuseIf(problem: string | undefined): void {
  if (problem) throw new ApiError(400, problem);
}

export function registerAuthRoutes(server: FastifyInstance, ctx: ApiContext): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = ctx;

  app.get('/session', { schema: routes.session }, async (request, reply) => {
    const session = await currentSession(db, request, reply, ctx.cookieFor(request), Date.now());
    if (!session) return reply.code(204).send();
    return authResultOf(db, session.account);
  });

  app.post('/login', { schema: routes.login, bodyLimit: AUTH_BODY_LIMIT }, async (request, reply) => {
    const email = canonicalEmail(request.body.email);
    const client = clientOf(request);
    await enforceLimits(ctx, [
      { name: 'loginPerAddress', subject: client },
      { name: 'loginPerEmailAndAddress', subject: `${email} ${client}` },
      { name: 'loginPerEmail', subject: email },
    ]);
    const account = await findUserByEmail(db, email);
    const isValid = account
      ? await verifyPassword(account.passwordHash, request.body.password)
      : await verifyWithoutAccount(request.body.password);
    if (!account || !isValid) throw new ApiError(401, messages.invalidCredentials);
    const cookie = ctx.cookieFor(request);
    await endSession(db, request, reply, cookie);
    let token: string;
    try {
      token = await startSession(db, account.id, Date.now());
    } catch (error) {
      // The account was deleted while its password was being checked.
      if (isForeignKeyViolation(error)) throw new ApiError(401, messages.invalidCredentials);
      throw error;
    }
    ctx.ensureDurable();
    sendSessionCookie(reply, cookie, token);
    return authResultOf(db, account);
  });

  app.post('/register', { schema: routes.register, bodyLimit: RECORD_BODY_LIMIT }, async (request, reply) => {
    const body = request.body;
    const email = canonicalEmail(body.email);
    const client = clientOf(request);
    await enforceLimits(ctx, [
      { name: 'registerPerAddress', subject: client },
      { name: 'registerPerEmailAndAddress', subject: `${email} ${client}` },
      { name: 'registerPerEmail', subject: email },
    ]);
    refuseIf(nameProblem(body.nome));
    refuseIf(emailProblem(body.email));
    refuseIf(passwordProblem(body.password));
    // An address that has an account costs the same work as a new one, the hash and the attempted insert,
    // so the answer's timing does not tell which it is; the unique index decides.
    const passwordHash = await hashPassword(body.password);
    const progress = normaliseProgress(body.progress ?? { language: body.lingua });
    const id = randomUUID();
    const now = Date.now();
    let token: string;
    try {
      token = await db.transaction().execute(async (trx) => {
        await insertUser(trx, { id, email, nome: body.nome, lingua: body.lingua, passwordHash, privacyVersion: body.privacyVersion, now });
        await insertRecord(trx, 'progress', id, JSON.stringify(progress), now);
        return startSession(trx, id, now);
      });
    } catch (error) {
      if (isUniqueViolation(error)) throw new ApiError(409, messages.emailTaken);
      throw error;
    }
    ctx.ensureDurable();
    const cookie = ctx.cookieFor(request);
    await endSession(db, request, reply, cookie);
    sendSessionCookie(reply, cookie, token);
    reply.code(201);
    return { profile: { nome: body.nome, email, lingua: body.lingua }, progress: { progress, revision: 1 } };
  });

  app.post('/logout', { schema: routes.logout, bodyLimit: AUTH_BODY_LIMIT }, async (request, reply) => {
    await endSession(db, request, reply, ctx.cookieFor(request));
    return reply.code(204).send();
  });

  app.delete(
    '/account',
    { schema: routes.deleteAccount, bodyLimit: AUTH_BODY_LIMIT },
    async (request, reply) => {
      const { account } = await requireSession(ctx, request, reply);
      await enforceLimits(ctx, [{ name: 'deletePerAccount', subject: account.id }]);
      if (!(await verifyPassword(account.passwordHash, request.body.password))) {
        throw new ApiError(403, messages.wrongPassword);
      }
      await db.transaction().execute((trx) => deleteUserAndData(trx, account.id));
      ctx.ensureDurable();
      clearSessionCookie(reply, ctx.cookieFor(request));
      return reply.code(204).send();
    },
  );
}
