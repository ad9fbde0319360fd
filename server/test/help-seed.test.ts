/*
 * Tests the parser of the help texts with plain objects: one valid seed that must come out
 * normalised, and variations of it that must each throw an error naming the faulty entry.
 */
import { describe, expect, it } from 'vitest';
import { parseHelpSeed } from '../src/db/help';

const valid = {
  faqs: [{ title: 'Q?', description: ['<p>One', 'two</p>'] }],
  terms: '<p>T</p>',
  privacy: ['<p>P</p>'],
  links: [{ title: 'phone', value: '0161' }],
};

describe('the help file', () => {
  it('joins texts given as lists of lines', () => {
    expect(parseHelpSeed(valid)).toEqual({
      faqs: [{ title: 'Q?', description: '<p>One\ntwo</p>' }],
      terms: '<p>T</p>',
      privacy: '<p>P</p>',
      links: [{ title: 'phone', value: '0161' }],
    });
  });

  it.each([
    [{ faqs: {} }, 'help.faqs must be a list.'],
    [{ faqs: [{ title: 'Q?' }] }, 'help.faqs[0].description must be non-empty text or a list of lines.'],
    [{ terms: ' ' }, 'help.terms must be non-empty text or a list of lines.'],
    [{ privacy: ['<p>', 3] }, 'help.privacy must be non-empty text or a list of lines.'],
    [
      { links: [{ title: 'Website', value: 'https://x.test' }] },
      'help.links[0].title must be one of website, phone, email, twitter, facebook, linkedin (lower case).',
    ],
    [{ links: [{ title: 'email' }] }, 'help.links[0].value must be non-empty text or a list of lines.'],
  ])('stops the start on %j, naming the place', (change, message) => {
    // The spread replaces whole top-level keys, so each case has one faulty part and the message
    // can come from nowhere else. With { terms: ' ' }, for example, the FAQs, privacy and links
    // stay valid, and blank text counts as empty.
    expect(() => parseHelpSeed({ ...valid, ...change })).toThrow(message);
  });
});
