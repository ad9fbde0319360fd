// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { render } from 'preact';
import { TextField } from '../../src/ui/TextField';

/**
 * Gives the text and role of the line the input is described by, then the input's aria-invalid.
 * Following aria-describedby tests the link a screen reader uses, not just that the text is
 * somewhere on the page.
 */
function note(error: string | undefined): [string | null | undefined, string | null, string | null] {
  const host = document.createElement('div');
  render(
    <TextField
      label="Password"
      type="password"
      hint="At least 8 characters."
      error={error}
      value=""
      onInput={() => {}}
    />,
    host,
  );
  const input = host.querySelector('input');
  // Without the fallback a missing attribute would leave "#" alone, an invalid selector that
  // throws. "#none" simply matches nothing, and the text then comes out undefined.
  const line = host.querySelector(`#${input?.getAttribute('aria-describedby') ?? 'none'}`);
  return [line?.textContent, line?.getAttribute('role') ?? null, input?.getAttribute('aria-invalid') ?? null];
}

describe('a text field', () => {
  // The error takes the place of the hint and does not join it. Only then does the line become an
  // alert and the input invalid; otherwise both attributes are absent.
  it.each([
    [undefined, ['At least 8 characters.', null, null]],
    ['This password is too common.', ['This password is too common.', 'alert', 'true']],
  ])('with the refusal %j shows under it %j', (error, shown) => {
    expect(note(error)).toEqual(shown);
  });
});

describe('a required text field', () => {
  // An optional field has no aria-required at all, hence null and not 'false'.
  it.each([
    [true, ['true', true]],
    [false, [null, false]],
  ])('required %j: aria-required and the sign by its label %j', (required, marked) => {
    const host = document.createElement('div');
    render(<TextField label="Email" required={required} value="" onInput={() => {}} />, host);
    const input = host.querySelector('input');
    const label = host.querySelector('label');
    expect([input?.getAttribute('aria-required') ?? null, label?.classList.contains('required')]).toEqual(
      marked,
    );
    // The sign is drawn by the stylesheet, so the label's text stays the field's name alone.
    expect(label?.textContent).toBe('Email');
  });
});
