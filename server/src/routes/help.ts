import type { RouteOptions } from '../http/route-options';
import type { ContactMessage } from '../db/contact';
import type { MailMessage } from '../mail/message';
import { ApiError } from '../http/errors';
import { bodySchema, text, type Static, type TypedRoutes } from '../http/schema';
import { isEmailAddress } from '../mail/address';
import { createRateLimiter, refuseTooMany } from '../auth/rate-limit';
import { jsonEntity, sendEntity } from '../http/entity';
import { readyMade } from '../http/cached-json';

const minute = 60 * 1000;

export const contactLimits = { name: 100, mobile: 40, email: 254, query: 2000 } as const;

// The app sends the signed-in user's whole record with the form; only these fields are read.
const contactBody = bodySchema(
  {
    name: text(contactLimits.name),
    mobile: text(contactLimits.mobile),
    email: text(contactLimits.email),
    query: text(contactLimits.query),
    // The app's copy of mobile; mobile is the number kept.
    phone: text(contactLimits.mobile),
  },
  ['name', 'mobile', 'email', 'query'],
);
type ContactBody = Static<typeof contactBody>;

/** Trims the fields (the name to one line, as it goes into the mail's subject) and refuses empty ones (400). */
export function readContact(body: ContactBody): ContactMessage {
  const name = body.name.replace(/[\s\p{Cc}]+/gu, ' ').trim();
  const mobile = body.mobile.trim();
  const email = body.email.trim();
  const query = body.query.trim();
  if (name === '') throw new ApiError(400, 'Please give your name.');
  if (mobile === '') throw new ApiError(400, 'Please give your mobile number.');
  if (email === '') throw new ApiError(400, 'Please give your email address.');
  if (!isEmailAddress(email)) throw new ApiError(400, 'The email address is not valid.');
  if (query === '') throw new ApiError(400, 'Please write your query.');
  return { name, mobile, email, query };
}

/** The mail that brings an enquiry to the business; an answer goes to the customer. */
export function enquiryMail(to: string, message: ContactMessage, received: Date): MailMessage {
  return {
    to,
    replyTo: message.email,
    subject: `New enquiry from ${message.name}`,
    text: [
      'A message came in through the app.',
      '',
      `Name:     ${message.name}`,
      `Mobile:   ${message.mobile}`,
      `Email:    ${message.email}`,
      `Received: ${received.toUTCString()}`,
      '',
      'Query:',
      message.query,
      '',
    ].join('\n'),
  };
}

export const helpRoutes: TypedRoutes<RouteOptions> = async (api, { ctx }) => {
  const { help, contacts, mailer, settings } = ctx;
  const messagesPerAddress = createRateLimiter(
    ctx.sql,
    'contact-messages-address',
    { limit: 5, windowMs: 10 * minute },
    ctx.now,
  );

  // The texts change only with the file, read at start: made and compressed once, revalidated cheaply.
  const common = jsonEntity(help.json);
  api.get('/common', readyMade, async (request, reply) => {
    void reply.header('cache-control', 'no-cache');
    return sendEntity(request, reply, common);
  });

  api.post('/common/contact', {
    schema: {
      body: contactBody,
    },
    handler: async (request, reply) => {
      const wait = await messagesPerAddress.wait(request.ip);
      if (wait > 0)
        return refuseTooMany(
          reply,
          wait,
          'You have sent several messages already. Please wait a few minutes, or call us.',
        );
      const message = readContact(request.body);
      const id = await contacts.add(message);
      await messagesPerAddress.hit(request.ip);
      // Sent after the answer; the message is kept either way, and mailed_at tells whether it went out.
      mailer
        .send(enquiryMail(settings.businessEmail, message, new Date(ctx.now())))
        .then(() => contacts.markMailed(id))
        .catch((err: unknown) => {
          request.log.error({ err }, 'An enquiry was kept, but its mail did not go out.');
        });
      return { success: true };
    },
  });
};
