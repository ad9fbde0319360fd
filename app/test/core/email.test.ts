/*
 * Runs a table of addresses through matchesEmailPattern with example.com as the excluded domain.
 * An empty text passes, so this check alone does not make a field required.
 */
import { describe, expect, it } from 'vitest';
import { matchesEmailPattern } from '../../src/core/email';

describe('the e-mail check', () => {
  it.each([
    ['', true],
    ['sam@garage.co.uk', true],
    ['first.last-name_2@mail-box.io', true],
    ['a@b.cd', true],
    ['a@b.info', true],
    ['a@b.c', false],
    ['a@b.museum', false],
    ['a@b.c-_1', true],
    ['sam@garage', false],
    ['@garage.com', false],
    ['sam@@garage.com', false],
    ['sam+tag@garage.com', false],
    ['sam@gar age.com', false],
    ['sam @garage.com', false],
    ['sam@garage..com', false],
    ['sám@garage.com', false],
    ['sam@garage.com ', false],
    // The excluded domain: exact case, and each of its dots stands for any one character.
    ['sam@example.com', false],
    ['sam@exampleXcom.uk', false],
    ['sam@example.com.au', false],
    ['sam@Example.com', true],
    ['sam@my-example.com', true],
    ['sam@example.co', true],
  ])('%j passes: %s', (text, passes) => {
    expect(matchesEmailPattern(text, 'example.com')).toBe(passes);
  });
});
