import type { RouteOptions } from '../http/route-options';
import { bodySchema, idSchema, text, type TypedRoutes } from '../http/schema';
import { ApiError } from '../http/errors';
import { passwordProblem } from '../auth/password';
import { createRateLimiter, refuseTooMany } from '../auth/rate-limit';
import { newResetCode, newToken, resetCodeHash, resetCodeShape, tokenHash, tokenShape } from '../auth/tokens';
import { resetCodeMail, resetCodeMinutes } from '../accounts/reset-mail';
import { accountKey } from '../accounts/profile';

// The reset in three steps: `forgot` mails a code, `otp` trades the code for a one-time reset token,
// `forgotnewpass` trades the token for a new password.

const minute = 60 * 1000;
const resetTokenMinutes = 15;
const codeSent = { success: true, message: 'If this address has an account, a reset code is on its way.' };
const wrongCode = { success: false, error: 'The code is not right or has expired.' };
const staleReset = 'This reset link is no longer valid. Please ask for a new code.';

export const passwordResetRoutes: TypedRoutes<RouteOptions> = async (api, { ctx }) => {
  const { accounts, passwords, mailer, secret } = ctx;
  const requestsPerAddress = createRateLimiter(
    ctx.sql,
    'reset-requests-address',
    { limit: 5, windowMs: 15 * minute },
    ctx.now,
  );
  const requestsPerAccount = createRateLimiter(
    ctx.sql,
    'reset-requests-account',
    { limit: 3, windowMs: 15 * minute },
    ctx.now,
  );
  const wrongCodesPerAddress = createRateLimiter(
    ctx.sql,
    'reset-wrong-codes-address',
    { limit: 5, windowMs: 15 * minute, lockoutMs: 15 * minute },
    ctx.now,
  );

  api.post('/forgot', {
    schema: { body: bodySchema({ email: text() }, ['email']) },
    handler: async (request, reply) => {
      const addressWait = await requestsPerAddress.take(request.ip);
      const accountWait = addressWait > 0 ? 0 : await requestsPerAccount.take(accountKey(request.body.email));
      const wait = Math.max(addressWait, accountWait);
      if (wait > 0)
        return refuseTooMany(reply, wait, 'Too many reset requests. Please try again in 15 minutes.');

      const user = await accounts.userByEmail(request.body.email.trim());
      if (user !== undefined) {
        const code = await placeCode(user.id);
        // Not awaited: the answer must take the same time whether or not a mail goes out.
        mailer.send(resetCodeMail(user.email, user.name, code)).catch((err: unknown) => {
          request.log.error({ err }, 'The reset code could not be mailed.');
        });
      }
      return codeSent;
    },
  });

  /** Stores a fresh code for the account (only its keyed hash) and returns it. */
  async function placeCode(userId: number): Promise<string> {
    // Codes are looked up by themselves: one already live for another account is drawn again.
    for (let attempt = 0; attempt < 20; attempt += 1) {
      const code = newResetCode();
      if (await accounts.replaceResetCode(userId, resetCodeHash(secret, code), resetCodeMinutes * minute))
        return code;
    }
    throw new Error('No free reset code after 20 draws.');
  }

  // `email`, the address the code was asked for, is optional (older apps send the code alone): with
  // it, wrong codes count against that account only, so strangers cannot void everyone's code.
  api.post('/otp', {
    schema: { body: bodySchema({ code: text(), email: text() }, ['code']) },
    handler: async (request, reply) => {
      const wait = await wrongCodesPerAddress.wait(request.ip);
      if (wait > 0)
        return refuseTooMany(reply, wait, 'Too many wrong codes. Please try again in 15 minutes.');
      const code = request.body.code.trim();
      const email = request.body.email?.trim() || undefined;
      const userId = resetCodeShape.test(code)
        ? await accounts.useResetCode(resetCodeHash(secret, code), email)
        : undefined;
      if (userId === undefined) {
        await wrongCodesPerAddress.hit(request.ip);
        await accounts.countWrongCode(email);
        return wrongCode;
      }
      const token = newToken();
      await accounts.addResetToken(tokenHash(token), userId, resetTokenMinutes * minute);
      return { success: true, data: { id: userId }, token };
    },
  });

  api.post('/forgotnewpass', {
    // No token is a stale reset (403), not a malformed request.
    schema: {
      body: bodySchema({ password: text(), id: idSchema, token: text() }, ['password', 'id']),
    },
    handler: async (request) => {
      const { password, id, token = '' } = request.body;
      const hashOfToken = tokenShape.test(token) ? tokenHash(token) : null;
      if (hashOfToken === null || !(await accounts.resetTokenIsLive(hashOfToken, id)))
        throw new ApiError(403, staleReset);
      const user = await accounts.userById(id);
      if (user === undefined) throw new ApiError(403, staleReset);
      const problem = passwordProblem(password, user.email);
      if (problem !== null) throw new ApiError(400, problem, 'password');
      const hash = await passwords.hash(password);
      // Uses the token, sets the password and ends every session at once; the token may have gone meanwhile.
      if (!(await accounts.resetPassword(hashOfToken, id, hash))) throw new ApiError(403, staleReset);
      // The owner has proved the account theirs: no lock on it stays, from any address.
      await ctx.logins.clear(accountKey(user.email));
      return { success: true };
    },
  });
};
