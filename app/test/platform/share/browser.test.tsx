// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, type ComponentType } from 'preact';
import { act } from 'preact/test-utils';
import { createBrowserShare, type ShareHost } from '../../../src/platform/share/browser';
import { createSheetsDouble } from '../../../src/platform/sheets/double';
import { ExternalDouble } from '../../../src/platform/external/double';
import type { SheetControls } from '../../../src/platform/sheets/sheets';
import type { ShareRequest } from '../../../src/platform/share/share';

const request: ShareRequest = {
  title: 'Check out Quorra Car Detailing App',
  text: 'Found this interesting app.',
  url: 'https://store.example/app/id1234567',
  dialogTitle: 'Share with Friends',
};

let host: HTMLElement | undefined;
// A test that never draws a sheet leaves host undefined, hence the guards. Host is reset
// afterwards so that the next cleanup does not touch an element already removed.
afterEach(() => {
  if (host) act(() => render(null, host!));
  host?.remove();
  host = undefined;
  vi.restoreAllMocks();
});

/**
 * A timer callback runs only after the promise reactions already queued, so a rejected share has
 * been handled by the time this resolves.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The argument plays the part of the browser's own abilities: each test passes only the functions
 * that its browser is meant to have, and an empty object means neither a share sheet nor a
 * clipboard.
 */
function setUp(shareHost: ShareHost) {
  const sheets = createSheetsDouble();
  const external = new ExternalDouble();
  const share = createBrowserShare(external, sheets, shareHost);
  /** Draws the app's own sheet, as the sheet layer would. */
  const drawSheet = () => {
    const sheet = sheets.top();
    if (!sheet) throw new Error('No sheet is open');
    // The double stores content of any props type, so the cast tells the compiler what the spread
    // below supplies: the stored props plus the sheet's controls.
    const Content = sheet.content as unknown as ComponentType<
      Record<string, unknown> & { sheet: SheetControls }
    >;
    host = document.createElement('div');
    document.body.append(host);
    act(() => render(<Content {...sheet.props} sheet={sheet.controls} />, host!));
    // Matches the whole text and gives undefined when there is no such button, which lets a test
    // also assert that a choice is not offered.
    const button = (text: string) =>
      [...host!.querySelectorAll('button')].find((b) => b.textContent === text);
    return { sheet, button };
  };
  return { sheets, external, share, drawSheet };
}

describe('the browser share sheet', () => {
  it("hands the title, text and address to the browser's sheet, and a dismissal goes unreported", async () => {
    // AbortError is what the Web Share API rejects with when the user dismisses the sheet, so this
    // counts as an ordinary ending: no fallback sheet and no warning.
    const share = vi.fn(() => Promise.reject(new DOMException('Share canceled', 'AbortError')));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { sheets, share: sheet } = setUp({ share });
    sheet.share(request);
    await settle();
    // The request's dialogTitle is left out, since the browser's sheet takes only these three
    // fields.
    expect(share.mock.calls).toEqual([[{ title: request.title, text: request.text, url: request.url }]]);
    expect(sheets.opened).toEqual([]);
    expect(warn).not.toHaveBeenCalled();
  });

  it("offers the app's own sheet when the browser's refuses", async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { sheets, share } = setUp({
      // Unlike AbortError, this refusal means that the user never got to choose, so the app's own
      // sheet has to open.
      share: () => Promise.reject(new DOMException('No gesture', 'NotAllowedError')),
    });
    share.share(request);
    await settle();
    // The dialogTitle of the request becomes the label of the app's sheet.
    expect(sheets.top()?.options.label).toBe('Share with Friends');
  });

  it.each([
    ['no share sheet', {}],
    ['a share sheet that cannot take the data', { share: () => Promise.resolve(), canShare: () => false }],
  ])('with %s, copies the link and says so', async (_name, browser: ShareHost) => {
    const writeText = vi.fn(() => Promise.resolve());
    const { share, drawSheet } = setUp({ ...browser, clipboard: { writeText } });
    share.share(request);
    // Drawn without settling first: with no usable browser sheet, the app's own one is already
    // open when share returns.
    const { sheet, button } = drawSheet();
    expect(host?.textContent).not.toContain('Link copied');
    // Copying is asynchronous, so the act stays open until the write has resolved and the message
    // has been rendered.
    await act(async () => {
      button('Copy link')?.click();
      await settle();
    });
    expect(writeText.mock.calls).toEqual([[request.url]]);
    expect(host?.querySelector('[role="status"]')?.textContent).toBe('Link copied');
    // Copying leaves the sheet open, so the confirmation can be read. The e-mail choice closes it.
    expect(sheet.isOpen).toBe(true);
  });

  it('shares by e-mail with the title as subject and the text and address as body, then closes', () => {
    const { share, external, drawSheet } = setUp({});
    share.share(request);
    const { sheet, button } = drawSheet();
    // With no clipboard in the share host, the copy choice is not drawn at all.
    expect(button('Copy link')).toBeUndefined();
    act(() => button('Share by e-mail')?.click());
    // Parsing the address undoes its percent-encoding, so the comparison covers the decoded
    // subject and body, including the blank line between text and address.
    const mail = new URL(external.opened[0] ?? '');
    expect([mail.protocol, mail.searchParams.get('subject'), mail.searchParams.get('body')]).toEqual([
      'mailto:',
      request.title,
      `${request.text}\n\n${request.url}`,
    ]);
    expect(sheet.isOpen).toBe(false);
  });
});
