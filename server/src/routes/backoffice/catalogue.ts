/*
 * Lets staff edit what customers choose from: categories, sub-categories, services, banners,
 * offers and their pictures. A save tidies and checks its input, takes a snapshot of the entry,
 * writes through a store, then drops the cached catalogue and records the values before and after.
 * The snapshot has to come before the write, as the old values cannot be read afterwards. Pictures
 * are uploaded first by a route of their own, and entries then refer to them by name. Stores
 * report a missing entry by their return value, which the routes turn into a 404.
 */
import type { FastifyRequest } from 'fastify';
import type { AdminRouteOptions } from '../../backoffice/options';
import type { CatalogueKind, QuestionFields } from '../../db/catalogue-admin';
import {
  bodySchema,
  idSchema,
  orNull,
  text,
  Type,
  withDefault,
  type Static,
  type TypedRoutes,
} from '../../http/schema';
import { idsAsSent } from '../../http/ids';
import { ApiError } from '../../http/errors';
import { copiesDir, makeCopies } from '../../pictures/picture-copies';
import { amountSchema, readAmount } from '../../http/amounts';
import { penceToPounds } from '../../money';
import { signedInStaff } from '../../backoffice/staff-session';
import { logStaffChange, recordStaffChange } from '../../backoffice/audit';
import type { ActivityValue } from '../../db/activity';
import { sanitiseDescription } from '../../backoffice/sanitise';
import {
  maxPictureBytes,
  pictureExists,
  pictureProblem,
  pictureTypes,
  storePicture,
  uploadsDir,
} from '../../backoffice/pictures';
import type { OfferTerms } from '../../pricing';

/**
 * An absent id becomes null, and null means a new entry: the save routes choose between "added"
 * and "changed" by it.
 */
const optionalId = withDefault(orNull(idSchema), null);
const picture = withDefault(orNull(text(120)), null);
/**
 * The kinds that the shared remove and restore routes accept. Banners and offers have routes of
 * their own.
 */
const kinds = ['category', 'subcategory', 'service'] as const;
type EntryKind = CatalogueKind | 'banner' | 'offer';

const questionSchema = bodySchema(
  {
    name: text(100),
    type: Type.Enum(['text', 'radio', 'checkbox', 'dropdown']),
    choices: withDefault(Type.Array(text(100), { maxItems: 30 }), []),
  },
  ['name', 'type'],
);

/**
 * Turns each run of spaces, line breaks and control characters into one space, then trims: "  Full
 * \n valet " becomes "Full valet". Text with nothing else in it is refused with a 400 that names
 * the field, so the schema's length limit need not catch blanks.
 */
function filled(field: string, value: string): string {
  const trimmed = value.replace(/[\s\p{Cc}]+/gu, ' ').trim();
  if (trimmed === '') throw new ApiError(400, `Please give the ${field}.`);
  return trimmed;
}

/** The questions, tidied: unique names, choices for the kinds that offer them and none for text. */
function readQuestions(questions: readonly QuestionFields[]): QuestionFields[] {
  // Names are compared after tidying, so "Car  colour" and "Car colour" clash. Case still counts:
  // "Colour" and "colour" are two questions.
  const names = new Set<string>();
  return questions.map((q) => {
    const name = filled('question', q.name);
    if (names.has(name)) throw new ApiError(400, `The question "${name}" is asked twice.`);
    names.add(name);
    // Blank choices are dropped and the first of equal ones is kept, in the order sent: " Red",
    // "Red", "" and "Blue" give "Red" and "Blue". Choices sent with a text question are discarded
    // without an error.
    const choices =
      q.type === 'text' ? [] : [...new Set(q.choices.map((c) => c.trim()).filter((c) => c !== ''))];
    // Checked after the tidying, so a list of nothing but blanks counts as no choices.
    if (q.type !== 'text' && choices.length === 0)
      throw new ApiError(400, `The question "${name}" needs at least one choice.`);
    return { name, type: q.type, choices };
  });
}

/** Local end times come from a date-time field ("2027-02-28T23:59") and are kept with seconds. */
function readEndTime(value: string): string {
  // Seconds are optional and become 00 when absent: "2027-02-28T23:59" is kept as
  // "2027-02-28T23:59:00". Storing one fixed shape lets end times of different entry forms compare
  // as text.
  const m = /^(\d{4}-\d{2}-\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(value.trim());
  if (m === null || Number(m[2]) > 23 || Number(m[3]) > 59 || Number(m[4] ?? 0) > 59)
    throw new ApiError(400, 'The end time must be a date and time such as 2027-02-28T23:59.');
  return `${m[1]}T${m[2]}:${m[3]}:${m[4] ?? '00'}`;
}

const offerBody = bodySchema(
  {
    id: optionalId,
    code: text(20),
    title: text(200),
    image: text(120),
    description: text(2000),
    type: Type.Enum(['percentage', 'flat']),
    amount: amountSchema,
    max_saving: withDefault(orNull(text(20)), null),
    minimum: withDefault(amountSchema, '0.00'),
    end_time: text(25),
  },
  ['code', 'title', 'image', 'description', 'type', 'amount', 'end_time'],
);
type OfferBody = Static<typeof offerBody>;

/**
 * The unit of amount depends on the kind: pence for a flat offer, a whole percentage for the
 * other. Code that reads the terms must look at kind first.
 */
function readTerms(body: OfferBody): OfferTerms {
  const minimumPence = readAmount('minimum', body.minimum);
  if (body.type === 'flat') {
    const amount = readAmount('amount', body.amount);
    if (amount === 0) throw new ApiError(400, 'A flat offer must take off more than £0.00.');
    // A flat offer already fixes what it takes off, so a max_saving sent with it is ignored and
    // kept as null.
    return { kind: 'flat', amount, maxSavingPence: null, minimumPence };
  }
  // Tested on the text as sent, before any conversion to pence: "15" gives 15, while "12.50" fails
  // the pattern and "0" or "101" fails the range.
  if (!/^\d{1,3}$/.test(body.amount) || Number(body.amount) < 1 || Number(body.amount) > 100)
    throw new ApiError(400, 'A percentage offer takes off a whole number from 1 to 100.');
  // Null and an empty field both mean no upper limit. A typed zero is different: it is read as 0
  // pence and refused just below, since such an offer would save nothing.
  const maxSavingPence =
    body.max_saving === null || body.max_saving === '' ? null : readAmount('max_saving', body.max_saving);
  if (maxSavingPence === 0) throw new ApiError(400, 'The most an offer saves must be more than £0.00.');
  return { kind: 'percentage', amount: Number(body.amount), maxSavingPence, minimumPence };
}

export const catalogueRoutes: TypedRoutes<AdminRouteOptions> = async (api, { ctx }) => {
  const store = ctx.catalogueAdmin;
  const { catalogue, settings } = ctx;
  const uploads = uploadsDir(settings.dataDir);
  // A picture may be named from either folder, the configured images or the staff's uploads. New
  // ones are written to uploads alone, and the copies are made from the same two sources.
  const pictureDirs = [settings.imagesDir, uploads];
  const copyFolders = { sources: pictureDirs, copiesDir: copiesDir(settings.dataDir) };

  /** A picture a record names must be one the server has. */
  const pictureOf = (name: string | null, required: boolean): string | null => {
    // An empty string counts as no picture, so an optional picture is stored as null in both
    // cases. With required set, this never returns null: it gives a name or throws.
    if (name === null || name === '') {
      if (required) throw new ApiError(400, 'Please choose a picture.');
      return null;
    }
    if (!pictureExists(pictureDirs, name)) throw new ApiError(400, `There is no picture named "${name}".`);
    return name;
  };

  /** An entry as it stands (without the entries under it), for the activity log; null when there is none. */
  const snapshot = async (kind: EntryKind, id: number | null): Promise<ActivityValue> => {
    // A new entry has no earlier state, so its old value in the log is null.
    if (id === null) return null;
    const tree = await store.tree(null);
    const subcategories = tree.categories.flatMap((c) => c.subcategories);
    // The tree holds one category's services at a time: a service is read in the tree of its own category.
    const findService = async (): Promise<object | undefined> => {
      // Two steps: find the category that holds the service, then load the tree with that category
      // open. Searching the default tree would miss a service of any other category.
      const categoryId = await store.categoryOfService(id);
      if (categoryId === undefined) return undefined;
      return (await store.tree(categoryId)).categories
        .flatMap((k) => k.subcategories)
        .flatMap((k) => k.services)
        .find((v) => v.id === id);
    };
    // Each kind maps to a function, and just the chosen one is called, so the extra reads for a
    // service happen for services alone. Await accepts both the plain results and the promise.
    const entry: object | undefined = await {
      category: () => tree.categories.find((c) => c.id === id),
      subcategory: () => subcategories.find((c) => c.id === id),
      service: findService,
      banner: () => tree.banners.find((b) => b.id === id),
      offer: () => tree.offers.find((o) => o.id === id),
    }[kind]();
    if (entry === undefined) return null;
    // Lists of entries underneath are left out, so renaming a category does not copy its whole
    // branch into the log.
    const { subcategories: _s, services: _v, ...own } = entry as Record<string, unknown>;
    // The round trip through JSON gives a detached plain value: members that are undefined
    // disappear, and a date would become text.
    return JSON.parse(JSON.stringify(own)) as ActivityValue;
  };

  /** After every change: the app's next fetch sees it, and the activity log holds who made it, before and after. */
  const changed = async (
    request: FastifyRequest,
    action: string,
    kind: EntryKind,
    id: number,
    before: ActivityValue,
  ): Promise<void> => {
    // Must follow the store's write, or the old data could be cached again. It also comes before
    // the log entry, so a failure to record does not leave customers with a stale catalogue. An
    // entry that is gone by now gets null as its new value.
    catalogue.invalidate();
    return recordStaffChange(ctx.activity, request, signedInStaff(request).staff, {
      action,
      subject: `${kind} ${id}`,
      oldValue: before,
      newValue: await snapshot(kind, id),
    });
  };
  // Tests for undefined and nothing else, and passes other values through with undefined removed
  // from their type.
  const found = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new ApiError(404, `No such ${what}.`);
    return value;
  };

  // One category's services at a time (the first when none is named): the answer stays small however
  // large the catalogue grows.
  api.post('/catalogue', {
    preValidation: idsAsSent('category'),
    schema: { body: bodySchema({ category: idSchema }) },
    handler: async (request) => {
      const tree = await store.tree(request.body.category ?? null);
      // Prices and offer terms are stored in another shape than they are sent. Terms are spread
      // into the flat fields that the offer form sends back and readTerms reads; a percentage of
      // 15 goes out as "15", a flat amount as pounds.
      return {
        open: tree.open,
        categories: tree.categories.map((c) => ({
          ...c,
          subcategories: c.subcategories.map((s) => ({
            ...s,
            services: s.services.map(({ pricePence, ...v }) => ({ ...v, price: penceToPounds(pricePence) })),
          })),
        })),
        banners: tree.banners,
        offers: tree.offers.map(({ terms, endTime, ...o }) => ({
          ...o,
          type: terms.kind,
          amount: terms.kind === 'flat' ? penceToPounds(terms.amount) : String(terms.amount),
          max_saving: terms.maxSavingPence === null ? null : penceToPounds(terms.maxSavingPence),
          minimum: penceToPounds(terms.minimumPence),
          end_time: endTime,
        })),
      };
    },
  });

  api.post('/catalogue/category', {
    schema: { body: bodySchema({ id: optionalId, name: text(100), image: picture }, ['name']) },
    handler: async (request) => {
      const { id, name, image } = request.body;
      const before = await snapshot('category', id);
      // The name and picture are checked while the arguments are built, so bad input throws before
      // the store is called and nothing is half saved.
      const saved = found(
        await store.saveCategory(id, { name: filled('name', name), image: pictureOf(image, false) }),
        'category',
      );
      await changed(
        request,
        id === null ? 'added a category' : 'changed a category',
        'category',
        saved,
        before,
      );
      return { id: saved };
    },
  });

  api.post('/catalogue/subcategory', {
    preValidation: idsAsSent('categoryId'),
    schema: {
      body: bodySchema({ id: optionalId, categoryId: idSchema, name: text(100), image: picture }, [
        'categoryId',
        'name',
      ]),
    },
    handler: async (request) => {
      const { id, categoryId, name, image } = request.body;
      const before = await snapshot('subcategory', id);
      const saved = found(
        await store.saveSubcategory(id, {
          categoryId,
          name: filled('name', name),
          image: pictureOf(image, false),
        }),
        'sub-category',
      );
      // The log uses the id the store returned, not the one in the request, which is null for a
      // new entry.
      await changed(
        request,
        id === null ? 'added a sub-category' : 'changed a sub-category',
        'subcategory',
        saved,
        before,
      );
      return { id: saved };
    },
  });

  api.post('/catalogue/service', {
    preValidation: idsAsSent('subcategoryId'),
    schema: {
      body: bodySchema(
        {
          id: optionalId,
          subcategoryId: idSchema,
          name: text(100),
          image: picture,
          hour: Type.Integer({ minimum: 0, maximum: 23 }),
          minute: Type.Integer({ minimum: 0, maximum: 59 }),
          price: amountSchema,
          description: withDefault(text(10_000), ''),
          questions: withDefault(Type.Array(questionSchema, { maxItems: 20 }), []),
        },
        ['subcategoryId', 'name', 'hour', 'minute', 'price'],
      ),
    },
    handler: async (request) => {
      const b = request.body;
      // The schema bounds hours and minutes separately and so lets 0 and 0 through together. 0 h
      // 30 and 1 h 0 pass; the longest duration is 23 h 59.
      if (b.hour === 0 && b.minute === 0)
        throw new ApiError(400, 'A service takes some time: give its duration.');
      const before = await snapshot('service', b.id);
      // Undefined does not tell whether the service or its sub-category was missing, hence the
      // double name in the error. A service must have a picture, unlike a category or
      // sub-category.
      const saved = found(
        await store.saveService(b.id, {
          subcategoryId: b.subcategoryId,
          name: filled('name', b.name),
          image: pictureOf(b.image, true),
          hour: b.hour,
          minute: b.minute,
          pricePence: readAmount('price', b.price),
          description: sanitiseDescription(b.description),
          questions: readQuestions(b.questions),
        }),
        'service or sub-category',
      );
      await changed(
        request,
        b.id === null ? 'added a service' : 'changed a service',
        'service',
        saved,
        before,
      );
      return { id: saved };
    },
  });

  api.post('/catalogue/remove', {
    preValidation: idsAsSent('id'),
    schema: { body: bodySchema({ kind: Type.Enum([...kinds]), id: idSchema }, ['kind', 'id']) },
    handler: async (request) => {
      const { kind, id } = request.body;
      // Read while the entry still exists: after a deletion this is the one place its values can
      // come from.
      const before = await snapshot(kind, id);
      const outcome = await store.remove(kind, id);
      if (outcome === 'missing') throw new ApiError(404, `No such ${kind}.`);
      // The store decides between retiring and deleting. The outcome words the log entry and goes
      // back to the caller, who can tell which of them happened.
      await changed(
        request,
        outcome === 'retired' ? `retired a ${kind}` : `deleted a ${kind}`,
        kind,
        id,
        before,
      );
      return { outcome };
    },
  });

  api.post('/catalogue/restore', {
    preValidation: idsAsSent('id'),
    schema: { body: bodySchema({ kind: Type.Enum([...kinds]), id: idSchema }, ['kind', 'id']) },
    handler: async (request) => {
      const { kind, id } = request.body;
      const before = await snapshot(kind, id);
      // A false result gives a 404 before anything is logged or the cache is dropped.
      if (!(await store.restore(kind, id))) throw new ApiError(404, `No retired ${kind} with that id.`);
      await changed(request, `restored a ${kind}`, kind, id, before);
      return { success: true };
    },
  });

  api.post('/banners/save', {
    schema: { body: bodySchema({ id: optionalId, image: text(120), title: text(200) }, ['image', 'title']) },
    handler: async (request) => {
      const { id, image, title } = request.body;
      const before = await snapshot('banner', id);
      // The picture is required here, so pictureOf throws rather than return null; the empty
      // string after it just satisfies the type.
      const saved = found(
        await ctx.bannersAdmin.saveBanner(id, {
          image: pictureOf(image, true) ?? '',
          title: filled('title', title),
        }),
        'banner',
      );
      await changed(request, id === null ? 'added a banner' : 'changed a banner', 'banner', saved, before);
      return { id: saved };
    },
  });

  // The home screen's slides in a new order: every banner's id, each once, first slide first.
  api.post('/banners/order', {
    schema: {
      body: bodySchema({ ids: Type.Array(idSchema, { maxItems: 200, uniqueItems: true }) }, ['ids']),
    },
    handler: async (request) => {
      // The order as it stood, taken before the write so that the log can show both orders.
      const before = (await store.tree(null)).banners.map((b) => b.id);
      // The schema rules out repeated ids, but whether the list fits the present banners is for
      // the store to say. A refusal is a 409, as the sender may hold an outdated list.
      if (!(await ctx.bannersAdmin.orderBanners(request.body.ids)))
        throw new ApiError(409, 'The banners have changed meanwhile: reload them and order them again.');
      // Done here rather than through changed, which describes a single entry by kind and id; this
      // change concerns the whole list.
      catalogue.invalidate();
      await recordStaffChange(ctx.activity, request, signedInStaff(request).staff, {
        action: 'reordered the banners',
        subject: 'banners',
        oldValue: before,
        newValue: request.body.ids,
      });
      return { ids: request.body.ids };
    },
  });

  api.post('/banners/remove', {
    preValidation: idsAsSent('id'),
    schema: { body: bodySchema({ id: idSchema }, ['id']) },
    handler: async (request) => {
      const before = await snapshot('banner', request.body.id);
      if (!(await ctx.bannersAdmin.removeBanner(request.body.id))) throw new ApiError(404, 'No such banner.');
      await changed(request, 'removed a banner', 'banner', request.body.id, before);
      return { success: true };
    },
  });

  api.post('/offers/save', {
    schema: {
      body: offerBody,
    },
    handler: async (request) => {
      const b = request.body;
      // Tidied before the pattern test, so " save10 " is accepted and stored as "SAVE10". A space
      // or hyphen inside the code is refused.
      const code = b.code.trim().toUpperCase();
      if (!/^[A-Z0-9]{3,20}$/.test(code))
        throw new ApiError(400, 'The code must be 3 to 20 letters or digits.');
      const before = await snapshot('offer', b.id);
      const saved = await ctx.offersAdmin.saveOffer(b.id, {
        code,
        title: filled('title', b.title),
        image: pictureOf(b.image, true) ?? '',
        // Offers' terms are shown as plain text.
        description: filled('description', b.description),
        terms: readTerms(b),
        endTime: readEndTime(b.end_time),
      });
      // The store answers with an id, undefined or this word. The word has to be ruled out first,
      // because found would let it through as if it were an id.
      if (saved === 'code-taken') throw new ApiError(409, `Another offer has the code ${code}.`);
      const id = found(saved, 'offer');
      await changed(request, b.id === null ? 'added an offer' : 'changed an offer', 'offer', id, before);
      return { id };
    },
  });

  api.post('/offers/retire', {
    preValidation: idsAsSent('id'),
    schema: { body: bodySchema({ id: idSchema, retired: Type.Boolean() }, ['id', 'retired']) },
    handler: async (request) => {
      // One route serves both directions: true retires the offer, false brings it back, and the
      // log's wording follows the flag.
      const { id, retired } = request.body;
      const before = await snapshot('offer', id);
      if (!(await ctx.offersAdmin.setOfferRetired(id, retired))) throw new ApiError(404, 'No such offer.');
      await changed(request, retired ? 'retired an offer' : 'restored an offer', 'offer', id, before);
      return { success: true };
    },
  });

  // Three bytes become four characters, so a limit of 3,000,000 bytes would allow a body of
  // 4,001,024. The extra 1024 leaves room for the JSON around the data.
  api.post('/pictures', {
    // Base64 makes a picture a third larger; the body limit follows the picture limit.
    bodyLimit: Math.ceil((maxPictureBytes * 4) / 3) + 1024,
    schema: {
      body: bodySchema(
        { type: Type.Enum([...pictureTypes]), data: Type.String({ pattern: '^[A-Za-z0-9+/]*={0,2}$' }) },
        ['type', 'data'],
      ),
    },
    handler: async (request) => {
      // Buffer skips characters that are not Base64 instead of throwing, so the pattern in the
      // schema is what turns malformed text away.
      const bytes = Buffer.from(request.body.data, 'base64');
      // Compares the stated type with the decoded bytes and runs before storing, so a refused
      // picture leaves no file behind.
      const problem = pictureProblem(request.body.type, bytes);
      if (problem !== null) throw new ApiError(400, problem);
      // The returned name is what a later save sends as its image. It is stored in a folder that
      // pictureOf searches, so that save will find it.
      const image = await storePicture(uploads, request.body.type, bytes);
      // Made now, so that no customer waits for them; one that cannot be made is logged and not fatal.
      await makeCopies(copyFolders, image, request.log);
      // No entry uses the picture yet, so the cached catalogue stays as it is.
      logStaffChange(request, signedInStaff(request).staff, 'uploaded a picture', { image });
      return { image };
    },
  });
};
