import { useLayoutEffect, useRef } from 'preact/hooks';
import { X } from 'lucide-preact';
import type { InAppBrowserOptions } from './in-app-browser';
import { restoreFocus } from '../sheets/focus';
import './in-app-browser.css';

/** One page open in the in-app browser. */
export interface OpenPage {
  readonly id: number;
  readonly url: string;
  readonly options: InAppBrowserOptions;
  /** The address of the page shown now, for the address bar. */
  address: string;
  readonly loadHandlers: Array<(url: string) => void>;
  readonly exitHandlers: Array<() => void>;
  closed: boolean;
}

/**
 * The address the frame has loaded. A page of another origin cannot be read from here (reading throws),
 * so the address the frame was given stands for it.
 */
export function loadedAddress(frame: HTMLIFrameElement): string | undefined {
  let href: string | undefined;
  try {
    href = frame.contentWindow?.location.href;
  } catch {
    href = undefined;
  }
  if (href === undefined) return frame.src;
  // The empty document a frame holds before its first page is no page of the site.
  return href === 'about:blank' ? undefined : href;
}

export interface BrowserLayerProps {
  page: OpenPage;
  isTop: boolean;
  onLoad: (address: string) => void;
  onClose: () => void;
}

export function BrowserLayer({ page, isTop, onLoad, onClose }: BrowserLayerProps) {
  const layer = useRef<HTMLDivElement>(null);
  const { options } = page;
  const toolbar = options.toolbar !== 'no';
  const addressBar = options.location !== 'no' && options.hideurlbar !== 'yes';
  const classes = [
    'browser-layer',
    options.fullscreen === 'no' ? 'inset' : 'fullscreen',
    options.zoom === 'no' ? 'no-zoom' : '',
  ];

  useLayoutEffect(() => {
    const previous = document.activeElement;
    const element = layer.current;
    element?.querySelector<HTMLElement>('.browser-close')?.focus({ preventScroll: true });
    return () => restoreFocus(previous, element);
  }, []);

  return (
    <div
      ref={layer}
      class={classes.join(' ').trim()}
      role="dialog"
      aria-modal="true"
      aria-label="Payment"
      inert={!isTop}
    >
      <div class="browser-window">
        {toolbar ? (
          <div class="browser-toolbar">
            <button type="button" class="browser-close" onClick={onClose}>
              <X aria-hidden="true" />
              Close
            </button>
            {addressBar ? (
              <span class="browser-address" title={page.address}>
                {page.address}
              </span>
            ) : null}
          </div>
        ) : null}
        <iframe
          class="browser-frame"
          src={page.url}
          title="Payment"
          sandbox="allow-forms allow-same-origin"
          // Cookies and storage of earlier visits stay out of the page when asked to start clean.
          {...(options.clearcache === 'yes' ? { credentialless: true } : {})}
          onLoad={(event) => {
            const address = loadedAddress(event.currentTarget);
            if (address !== undefined) onLoad(address);
          }}
        />
      </div>
    </div>
  );
}
