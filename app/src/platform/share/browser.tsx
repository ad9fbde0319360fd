import { useState } from 'preact/hooks';
import { Check, Link, Mail } from 'lucide-preact';
import type { External } from '../external/external';
import type { SheetControls, Sheets } from '../sheets/sheets';
import type { ShareRequest, ShareSheet } from './share';
import './share.css';

/** The parts of `navigator` sharing uses; a test passes its own. */
export interface ShareHost {
  readonly share?: (data: ShareData) => Promise<void>;
  readonly canShare?: (data: ShareData) => boolean;
  readonly clipboard?: Pick<Clipboard, 'writeText'>;
}

/** Height the own sheet needs for its title, the address and two options. */
const SHEET_HEIGHT_PX = 264;

export function mailAddress(request: ShareRequest): string {
  const body = `${request.text}\n\n${request.url}`;
  return `mailto:?subject=${encodeURIComponent(request.title)}&body=${encodeURIComponent(body)}`;
}

const isDismissal = (fault: unknown): boolean => fault instanceof Error && fault.name === 'AbortError';

/**
 * The browser's own share sheet where it has one, otherwise a sheet of the app's with a copy and an e-mail
 * option. Nothing is ever reported to the user: the app learns nothing of the choice.
 */
export function createBrowserShare(
  external: External,
  sheets: Sheets,
  host: ShareHost = navigator,
): ShareSheet {
  const openOwnSheet = (request: ShareRequest): void => {
    const clipboard = host.clipboard;
    const stop = Math.min(0.9, Math.max(0.3, Math.ceil((SHEET_HEIGHT_PX / window.innerHeight) * 100) / 100));
    sheets.open(
      ShareOptions,
      {
        request,
        copyLink: clipboard ? () => clipboard.writeText(request.url) : undefined,
        sendMail: () => external.open(mailAddress(request)),
      },
      { label: request.dialogTitle, breakpoints: [0, stop], initialBreakpoint: stop },
    );
  };

  return {
    share(request) {
      const data: ShareData = { title: request.title, text: request.text, url: request.url };
      // Called straight from the tap: the browser's sheet needs the user's gesture.
      if (host.share && (!host.canShare || host.canShare(data))) {
        host.share(data).catch((fault: unknown) => {
          if (isDismissal(fault)) return;
          // Refused (no gesture, a policy): the app's own sheet still lets the user share.
          console.warn('The browser share sheet failed; offering the app sheet instead', fault);
          openOwnSheet(request);
        });
        return;
      }
      openOwnSheet(request);
    },
  };
}

interface ShareOptionsProps {
  request: ShareRequest;
  /** Absent where the browser gives no clipboard (a page not served over HTTPS). */
  copyLink: (() => Promise<void>) | undefined;
  sendMail: () => void;
  sheet: SheetControls;
}

export function ShareOptions({ request, copyLink, sendMail, sheet }: ShareOptionsProps) {
  const [copied, setCopied] = useState(false);
  const copy = (run: () => Promise<void>) => {
    run().then(
      () => setCopied(true),
      // The address stays on the sheet to be copied by hand.
      (fault: unknown) => console.warn('Copying the link failed', fault),
    );
  };
  return (
    <div class="share-options">
      <h2 class="share-options-title">{request.dialogTitle}</h2>
      <p class="share-options-address">{request.url}</p>
      <ul class="share-options-list">
        {copyLink ? (
          <li>
            <button type="button" class="share-option" onClick={() => copy(copyLink)}>
              {copied ? <Check aria-hidden="true" /> : <Link aria-hidden="true" />}
              <span>Copy link</span>
            </button>
          </li>
        ) : null}
        <li>
          <button
            type="button"
            class="share-option"
            onClick={() => {
              sendMail();
              sheet.dismiss();
            }}
          >
            <Mail aria-hidden="true" />
            <span>Share by e-mail</span>
          </button>
        </li>
      </ul>
      <p class="share-options-status" role="status">
        {copied ? 'Link copied' : ''}
      </p>
    </div>
  );
}
