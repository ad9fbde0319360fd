import type { RouteOptions } from '../http/route-options';
import type { User } from '../db/accounts';
import { bodySchema, idSchema, text, type JsonSchema, type TypedRoutes } from '../http/schema';
import { ApiError } from '../http/errors';
import { passwordProblem } from '../auth/password';
import { createRateLimiter, refuseTooMany } from '../auth/rate-limit';
import { signedInUser, signInAgain } from '../auth/session';
import { accountKey, profileLimits, readProfile } from '../accounts/profile';

const minute = 60 * 1000;
const wrongLogin = 'The email or password is not right.';

const profileProperties = {
  name: text(profileLimits.name),
  email: text(profileLimits.email),
  // The app may send the number as a number; the schema's coercion makes it text.
  mobile: text(profileLimits.mobile),
};

/** What sign-in and profile update answer: the record the app keeps as the signed-in user. */
const userRecordSchema: JsonSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    email: { type: 'string' },
    mobile: { type: 'string' },
    pname: { type: 'string' },
    token: { type: 'string' },
  },
  required: ['id', 'name', 'email', 'mobile', 'pname', 'token'],
};

interface UserRecord extends User {
  readonly token: string;
}

function userRecord(user: User, token: string): UserRecord {
  return { id: user.id, name: user.name, email: user.email, mobile: user.mobile, pname: user.pname, token };
}

export const accountRoutes: TypedRoutes<RouteOptions> = async (api, { ctx }) => {
  const { accounts, passwords, sessions } = ctx;
  const { logins } = ctx;
  // Each sign-up costs a password hash: a few an hour per address is plenty for a household.
  const signUpsPerAddress = createRateLimiter(
    ctx.sql,
    'sign-ups-address',
    { limit: 10, windowMs: 60 * minute },
    ctx.now,
  );

  api.post('/register', {
    schema: {
      body: bodySchema({ ...profileProperties, password: text() }, ['name', 'email', 'mobile', 'password']),
    },
    handler: async (request, reply) => {
      const wait = await signUpsPerAddress.take(request.ip);
      if (wait > 0)
        return refuseTooMany(reply, wait, 'Too many sign-ups from this address. Please try again later.');
      const profile = readProfile(request.body);
      const problem = passwordProblem(request.body.password, profile.email);
      if (problem !== null) throw new ApiError(400, problem, 'password');
      // The app tells this case apart by status "false" and shows its own text.
      if ((await accounts.userByEmail(profile.email)) !== undefined) return { status: 'false' };
      const hash = await passwords.hash(request.body.password);
      // Registered by someone else while the hash was made: the same answer.
      if ((await accounts.createUser(profile, hash)) === null) return { status: 'false' };
      return { status: 'true', message: 'Account created.' };
    },
  });

  api.post('/login', {
    schema: {
      body: bodySchema({ email: text(), password: text() }, ['email', 'password']),
      response: { 200: userRecordSchema },
    },
    // Busy hashing: refused before the body is read or the database asked, and after a pause (a burst of
    // sign-ins retries each refusal, so what its refusals cost is taken from every other request).
    onRequest: (_request, _reply, done) => {
      if (passwords.busy('sign-in')) passwords.refuseBusy().catch(done);
      else done();
    },
    handler: async (request, reply) => {
      const { email, password } = request.body;
      const account = accountKey(email);
      const wait = await logins.check(account, request.ip);
      if (wait !== null) return refuseTooMany(reply, wait.ms, wait.message);

      const user = await accounts.userByEmail(email.trim());
      let right = false;
      // An unknown email costs the same hash as a known one, so the answer's time does not tell them apart.
      if (user === undefined) await passwords.hash(password, 'sign-in');
      else right = await passwords.verify(password, user.passwordHash);
      if (user === undefined || !right) {
        await logins.failed(account, request.ip);
        throw new ApiError(401, wrongLogin);
      }
      await logins.succeeded(account, request.ip);
      if (passwords.needsRehash(user.passwordHash))
        await accounts.setPasswordHash(user.id, await passwords.hash(password, 'sign-in'));
      return userRecord(user, await sessions.start(user.id));
    },
  });

  // Sign-out: the token is revoked here, so a copy of it (a lost phone, a shared browser) signs nobody in.
  api.post('/logout', {
    schema: { body: bodySchema({}) },
    preHandler: sessions.requireSession(),
    handler: async (request) => {
      await sessions.end(signedInUser(request).token);
      return { success: true };
    },
  });

  api.post('/update', {
    schema: {
      // The app sends its whole stored record; only these fields are read, the rest is dropped.
      body: bodySchema({ id: idSchema, ...profileProperties }, ['id', 'name', 'email', 'mobile']),
      response: { 200: userRecordSchema },
    },
    preHandler: sessions.requireUser('id'),
    handler: async (request) => {
      const { userId, token } = signedInUser(request);
      const profile = readProfile(request.body);
      const outcome = await accounts.updateProfile(userId, profile);
      if (outcome === 'email-taken') throw new ApiError(409, 'The email has already been taken.');
      if (outcome === 'no-such-user') throw new ApiError(403, signInAgain);
      // The same token, so the app stays signed in with the record it stores.
      return userRecord({ id: userId, ...profile }, token);
    },
  });

  api.post('/chnagePassword', {
    schema: {
      body: bodySchema({ oldpassword: text(), newpassword: text(), id: idSchema }, [
        'oldpassword',
        'newpassword',
        'id',
      ]),
    },
    preHandler: sessions.requireUser('id'),
    handler: async (request) => {
      const { userId, token } = signedInUser(request);
      const { oldpassword, newpassword } = request.body;
      const user = await accounts.userById(userId);
      if (user === undefined) throw new ApiError(403, signInAgain);
      const problem = passwordProblem(newpassword, user.email);
      if (problem !== null) throw new ApiError(400, problem, 'newpassword');
      if (!(await passwords.verify(oldpassword, user.passwordHash))) {
        return { success: false, error: 'Your old password is not right.' };
      }
      await accounts.setPasswordHash(userId, await passwords.hash(newpassword));
      // Whoever knew the old password is signed out everywhere but here.
      await sessions.endOthers(userId, token);
      return { success: true };
    },
  });

  api.post('/deletemyAccount', {
    schema: { body: bodySchema({ userId: idSchema, userPassword: text() }, ['userId']) },
    preHandler: sessions.requireUser('userId'),
    handler: async (request) => {
      const { userId } = signedInUser(request);
      const password = request.body.userPassword ?? '';
      const user = await accounts.userById(userId);
      if (user === undefined) throw new ApiError(403, signInAgain);
      if (password === '' || !(await passwords.verify(password, user.passwordHash))) {
        throw new ApiError(403, 'The password is not right.');
      }
      // The person goes (sessions, codes, details); the business keeps its bookings, payments and reviews'
      // figures, as "deleted customer".
      await accounts.deleteUser(userId);
      // Its reviews lose their words: the catalogue answers change.
      ctx.catalogue.invalidate();
      return { success: true };
    },
  });
};
