/*
 * Checks that a field opening with `=`, `+`, `-`, `@`, a tab or a carriage return gets an
 * apostrophe in front, inside its quotes, while a hyphen further in or a number such as -3 adds
 * none.
 */
import { describe, expect, it } from 'vitest';
import { csvLine } from '../src/backoffice/csv';

describe('CSV fields a spreadsheet would run as a formula', () => {
  it.each([
    ['=HYPERLINK("http://x")', `"'=HYPERLINK(""http://x"")"`],
    ['+44 7700 900333', `"'+44 7700 900333"`],
    ['-2+3', `"'-2+3"`],
    ['@SUM(A1:A9)', `"'@SUM(A1:A9)"`],
    ['\tcmd', `"'\tcmd"`],
    ['\rcmd', `"'\rcmd"`],
    ['Ann - Lee', '"Ann - Lee"'],
    ['ann@mail.test', '"ann@mail.test"'],
    ['', '""'],
  ])('%j is written %s', (field, written) => {
    expect(csvLine([field])).toBe(written);
  });

  it('leaves numbers as they are, a negative one too', () => {
    expect(csvLine([42, -3])).toBe('"42","-3"');
  });
});
