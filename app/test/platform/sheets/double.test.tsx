// Runs without a DOM on purpose: screen tests use this double in plain Node.
import { describe, expect, it } from 'vitest';
import { createSheetsDouble } from '../../../src/platform/sheets/double';
import type { SheetControls } from '../../../src/platform/sheets/sheets';

/**
 * The double never draws its content, so these two components serve only as identities to compare
 * and as types for the props and the result.
 */
function Offer(_: { title: string; sheet: SheetControls<string> }) {
  return null;
}
function Other(_: { sheet: SheetControls }) {
  return null;
}

const options = { label: 'Offer details', breakpoints: [0, 0.5], initialBreakpoint: 0.5 };

describe('the sheets double', () => {
  it('records what was opened, newest on top', () => {
    const sheets = createSheetsDouble();
    sheets.open(Offer, { title: 'Winter wash' }, options);
    sheets.open(Other, {}, { ...options, label: 'Other' });
    expect(sheets.opened.map((s) => s.options.label)).toEqual(['Offer details', 'Other']);
    expect(sheets.top()?.content).toBe(Other);
    expect(sheets.opened[0]?.props).toEqual({ title: 'Winter wash' });
    expect(sheets.expectTop(Other).options.label).toBe('Other');
    // On a mismatch the error lists the labels of the open sheets, oldest first, which tells a
    // failing screen test what was open instead.
    expect(() => sheets.expectTop(Offer)).toThrow(/open: "Offer details", "Other"/);
  });

  // Both ways in have to lead to the same single closing: dismiss on the recorded sheet stands for
  // the user, and dismiss on its controls is what the content itself would call.
  it.each([
    ['the test', (s: ReturnType<typeof createSheetsDouble>) => s.top()?.dismiss('picked')],
    ['the content', (s: ReturnType<typeof createSheetsDouble>) => s.top()?.controls.dismiss('picked')],
  ])('closed by %s runs onDismiss once with the result, and shows what is still open', (_, close) => {
    const sheets = createSheetsDouble();
    const results: unknown[] = [];
    sheets.open(Other, {}, { ...options, label: 'Below' });
    sheets.open(Offer, { title: 'x' }, { ...options, onDismiss: (r) => results.push(r) });
    close(sheets);
    // The opened list keeps closed sheets, so index 1 is still the sheet just closed. Dismissing
    // it again must not run onDismiss a second time.
    sheets.opened[1]?.dismiss('twice');
    expect(results).toEqual(['picked']);
    expect(sheets.opened[1]?.isOpen).toBe(false);
    // Only the closed sheet leaves the open ones, and the one below it stays.
    expect(sheets.openSheets().map((s) => s.options.label)).toEqual(['Below']);
  });

  it('is closed from the code through the handle, once', () => {
    const sheets = createSheetsDouble();
    const results: unknown[] = [];
    const handle = sheets.open(Offer, { title: 'x' }, { ...options, onDismiss: (r) => results.push(r) });
    handle.dismiss();
    handle.dismiss('late');
    // Closing without a value still runs onDismiss, with undefined. The later value is dropped
    // because the sheet is already closed.
    expect(results).toEqual([undefined]);
    expect(sheets.top()).toBeUndefined();
  });

  it('refuses the options the browser would refuse', () => {
    const sheets = createSheetsDouble();
    // 0.7 is not one of the stops 0 and 0.5. The double throws the same RangeError, so a screen
    // test cannot pass with options that fail in the browser.
    expect(() => sheets.open(Other, {}, { ...options, initialBreakpoint: 0.7 })).toThrow(RangeError);
    expect(sheets.opened).toHaveLength(0);
  });
});
