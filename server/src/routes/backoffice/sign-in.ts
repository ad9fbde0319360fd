/*
 * Signs staff in by password or by a password-setting link, signs them out, and tells a page who
 * is signed in. Both ways in end with staffSessions.start and return its token with the same staff
 * fields. A password sign-in passes the login guard first and reports its outcome back to it; the
 * link route relies on the token instead.
 */
import type { AdminRouteOptions } from '../../backoffice/options';
import { bodySchema, text as textOf, type TypedRoutes } from '../../http/schema';
import { ApiError } from '../../http/errors';
import { passwordProblem } from '../../auth/password';
import { refuseTooMany } from '../../auth/rate-limit';
import { createLoginGuard } from '../../auth/login-guard';
import { tokenHash, tokenShape } from '../../auth/tokens';
import { accountKey } from '../../accounts/profile';
import { signedInStaff } from '../../backoffice/staff-session';

const wrongLogin = 'The email or password is not right.';
const staleLink = 'This link is no longer valid. Please ask the business for a new one.';

/**
 * Caps the email, password and token at 2048 characters, which also bounds what is hashed.
 */
const text = textOf(2048);

/** Sign-in, the password-setting link and sign-out of the back-office. */
export const staffSignInRoutes: TypedRoutes<AdminRouteOptions> = async (
  api,
  { ctx, staff, staffSessions },
) => {
  const { passwords } = ctx;
  // The customers' limits and lock-outs, counted apart from theirs.
  const logins = createLoginGuard(ctx.sql, 'staff', ctx.now);

  api.post('/signin', {
    schema: { body: bodySchema({ email: text, password: text }, ['email', 'password']) },
    handler: async (request, reply) => {
      const { email, password } = request.body;
      // The guard counts under this key, together with the caller's IP address, whether or not a
      // member of staff has the email.
      const account = accountKey(email);
      // Comes before the look-up and the hashing, so a call that must wait costs neither.
      const wait = await logins.check(account, request.ip);
      if (wait !== null) return refuseTooMany(reply, wait.ms, wait.message);
      const member = await staff.byEmail(email.trim());
      const stored = member?.passwordHash ?? null;
      let right = false;
      // An unknown address, or one without a password yet, costs the same hash as a known one.
      if (member === undefined || stored === null) await passwords.hash(password, 'sign-in');
      else right = await passwords.verify(password, stored);
      // All three cases count as a failure and give the same message, so the answer does not tell
      // which emails belong to staff.
      if (member === undefined || stored === null || !right) {
        await logins.failed(account, request.ip);
        throw new ApiError(401, wrongLogin);
      }
      await logins.succeeded(account, request.ip);
      // This is the moment to renew an outdated hash, as the plain password is at hand and known
      // to be right.
      if (passwords.needsRehash(stored))
        await staff.setPasswordHash(member.id, await passwords.hash(password, 'sign-in'));
      request.log.info({ staffId: member.id }, 'Back-office: signed in');
      return {
        token: await staffSessions.start(member.id),
        staff: { id: member.id, name: member.name, email: member.email },
      };
    },
  });

  api.post('/setup', {
    schema: { body: bodySchema({ token: text, password: text }, ['token', 'password']) },
    handler: async (request) => {
      const { token, password } = request.body;
      // A token of the wrong shape is refused without a query. Only the hash is used for the
      // look-up.
      const hash = tokenShape.test(token) ? tokenHash(token) : null;
      const staffId = hash === null ? undefined : await staff.setupTokenStaff(hash);
      const member = staffId === undefined ? undefined : await staff.byId(staffId);
      if (hash === null || member === undefined) throw new ApiError(403, staleLink);
      // Checked before the link is used, so after a refused password the same link can be tried
      // again.
      const problem = passwordProblem(password, member.email);
      if (problem !== null) throw new ApiError(400, problem);
      const passwordHash = await passwords.hash(password);
      // Uses the link, sets the password and ends older sign-ins at once; the link may have gone meanwhile.
      if (!(await staff.setPasswordWithToken(hash, member.id, passwordHash)))
        throw new ApiError(403, staleLink);
      request.log.info({ staffId: member.id }, 'Back-office: password set through the link');
      // The session has to start after the password is set, since that step ends earlier sign-ins.
      return {
        token: await staffSessions.start(member.id),
        staff: { id: member.id, name: member.name, email: member.email },
      };
    },
  });

  // These routes are registered outside the guarded group, so this one and the next ask for a
  // session themselves.
  api.post('/signout', {
    schema: { body: bodySchema({}) },
    preHandler: staffSessions.requireStaff(),
    handler: async (request) => {
      // Ends the session by the token this request came with.
      await staffSessions.end(signedInStaff(request).token);
      return { success: true };
    },
  });

  api.post('/me', {
    schema: { body: bodySchema({}) },
    preHandler: staffSessions.requireStaff(),
    handler: async (request) => ({ staff: signedInStaff(request).staff }),
  });
};
