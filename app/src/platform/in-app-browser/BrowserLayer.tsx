import { useLayoutEffect, useRef, useState } from 'preact/hooks';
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

/** The loaded page's own title, where it can be read (a page of the app's own origin). */
function pageTitle(frame: HTMLIFrameElement): string | undefined {
  try {
    const title = frame.contentDocument?.title.trim();
    return title === undefined || title === '' ? undefined : title;
  } catch {
    return undefined;
  }
}

const isEscape = (event: KeyboardEvent): boolean => event.key === 'Escape' && !event.defaultPrevented;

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

  // Named after the page it shows, once that has loaded.
  const [title, setTitle] = useState('Payment');
  const closeRef = useRef(onClose);
  closeRef.current = onClose;

  useLayoutEffect(() => {
    const previous = document.activeElement;
    const element = layer.current;
    element?.querySelector<HTMLElement>('.browser-close')?.focus({ preventScroll: true });
    // After the commit that takes the layer away, once the screen under it takes focus again.
    return () => queueMicrotask(() => restoreFocus(previous, element));
  }, []);

  // Escape is Close, from the toolbar as from inside the page (the page's own keys are read where it
  // is of the app's origin).
  useLayoutEffect(() => {
    if (!isTop) return;
    const onKey = (event: KeyboardEvent) => {
      if (!isEscape(event)) return;
      event.preventDefault();
      closeRef.current();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [isTop]);

  return (
    <div
      ref={layer}
      class={classes.join(' ').trim()}
      role="dialog"
      aria-modal="true"
      aria-label={title}
      inert={!isTop}
    >
      {/* Tab goes round the layer: past its page back to Close, and back from Close into the page. */}
      <span
        class="focus-sentinel"
        tabIndex={0}
        aria-hidden="true"
        onFocus={() => layer.current?.querySelector<HTMLElement>('.browser-frame')?.focus()}
      />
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
            const frame = event.currentTarget;
            setTitle(pageTitle(frame) ?? 'Payment');
            try {
              frame.contentWindow?.addEventListener('keydown', (key) => {
                if (!isEscape(key)) return;
                key.preventDefault();
                closeRef.current();
              });
            } catch {
              // A page of another origin keeps its keys to itself; the toolbar's Close still works.
            }
            const address = loadedAddress(frame);
            if (address !== undefined) onLoad(address);
          }}
        />
      </div>
      <span
        class="focus-sentinel"
        tabIndex={0}
        aria-hidden="true"
        onFocus={() => layer.current?.querySelector<HTMLElement>('.browser-close')?.focus()}
      />
    </div>
  );
}
