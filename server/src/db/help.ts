import fs from 'node:fs';
import path from 'node:path';
import { repoRoot } from '../settings';
import type { BusinessProfile } from '../business-profile';
import { escapeHtml } from '../html-escape';

// The help texts (FAQ, terms, privacy) and contact channels live in a file the business edits; it is
// read and checked once at start, so a change shows after a restart and a mistake stops the start.

export const helpSeedFile = path.join(repoRoot, 'server', 'seed', 'help.json');

/** The channels the app shows, by the exact title it matches. */
export const linkTitles = ['website', 'phone', 'email', 'twitter', 'facebook', 'linkedin'] as const;

export interface FaqEntry {
  readonly title: string;
  /** HTML. */
  readonly description: string;
}

export interface ContactLink {
  readonly title: (typeof linkTitles)[number];
  readonly value: string;
}

/** What `GET /api/common` answers. */
export interface HelpTexts {
  readonly faqs: readonly FaqEntry[];
  /** HTML. */
  readonly terms: string;
  /** HTML. */
  readonly privacy: string;
  readonly links: readonly ContactLink[];
}

/** The answer made once: its JSON text (the route keeps it compressed, with its entity tag). */
export interface HelpAnswer {
  readonly json: string;
}

/**
 * The help texts with the business profile's values in place of `{{business.name}}`, `.address`,
 * `.phone`, `.email`, `.telephone` (the number as dialled) and `{{prices.tax}}` (what checkout adds), so
 * the texts cannot disagree with the mails, the calendar files and the bill. HTML texts get the values
 * escaped. An unknown placeholder is a mistake, named with its place.
 */
export function fillBusinessProfile(texts: HelpTexts, profile: BusinessProfile, where = 'help'): HelpTexts {
  const values: Record<string, string> = {
    'business.name': profile.name,
    'business.address': profile.address,
    'business.phone': profile.phone,
    'business.email': profile.email,
    'business.telephone': profile.phone.replace(/[^\d+]/g, ''),
    'prices.tax': profile.taxSentence,
  };
  const fill = (text: string, at: string, html: boolean): string =>
    text.replace(/\{\{\s*([a-z.]+)\s*\}\}/g, (_whole, name: string) => {
      const value = values[name];
      if (value === undefined)
        throw new Error(
          `${at} has an unknown placeholder {{${name}}}; known: ${Object.keys(values).join(', ')}.`,
        );
      return html ? escapeHtml(value) : value;
    });
  return {
    faqs: texts.faqs.map((f, i) => ({
      title: fill(f.title, `${where}.faqs[${i}].title`, false),
      description: fill(f.description, `${where}.faqs[${i}].description`, true),
    })),
    terms: fill(texts.terms, `${where}.terms`, true),
    privacy: fill(texts.privacy, `${where}.privacy`, true),
    links: texts.links.map((l, i) => ({
      title: l.title,
      value: fill(l.value, `${where}.links[${i}].value`, false),
    })),
  };
}

export function helpAnswer(texts: HelpTexts): HelpAnswer {
  return { json: JSON.stringify(texts) };
}

export function readHelpSeed(file: string = helpSeedFile): HelpTexts {
  let json: unknown;
  try {
    json = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (err) {
    throw new Error(`Cannot read the help texts ${file}: ${String(err)}`, { cause: err });
  }
  return parseHelpSeed(json, path.basename(file));
}

/** Checks the file's shape, naming the place of a mistake. A long text may be a list of lines. */
export function parseHelpSeed(json: unknown, where = 'help'): HelpTexts {
  const root = object(json, where);
  return {
    faqs: list(root, 'faqs', where).map((entry, i) => {
      const at = `${where}.faqs[${i}]`;
      const faq = object(entry, at);
      return { title: text(faq, 'title', at), description: text(faq, 'description', at) };
    }),
    terms: text(root, 'terms', where),
    privacy: text(root, 'privacy', where),
    links: list(root, 'links', where).map((entry, i) => {
      const at = `${where}.links[${i}]`;
      const link = object(entry, at);
      const title = linkTitles.find((t) => t === link['title']);
      if (title === undefined)
        throw new Error(`${at}.title must be one of ${linkTitles.join(', ')} (lower case).`);
      return { title, value: text(link, 'value', at) };
    }),
  };
}

function object(value: unknown, at: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new Error(`${at} must be an object.`);
  return value as Record<string, unknown>;
}

function list(obj: Record<string, unknown>, key: string, at: string): unknown[] {
  const value = obj[key];
  if (!Array.isArray(value)) throw new Error(`${at}.${key} must be a list.`);
  return value;
}

/** Non-empty text, given whole or as a list of lines (joined by line breaks). */
function text(obj: Record<string, unknown>, key: string, at: string): string {
  const value = obj[key];
  const joined =
    typeof value === 'string'
      ? value
      : Array.isArray(value) && value.every((l) => typeof l === 'string')
        ? value.join('\n')
        : undefined;
  if (joined === undefined || joined.trim() === '')
    throw new Error(`${at}.${key} must be non-empty text or a list of lines.`);
  return joined;
}
