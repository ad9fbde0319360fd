import type { ComponentType } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import type { BrowserRef, BrowserTarget, InAppBrowser, InAppBrowserOptions } from './in-app-browser';
import { X } from '../ui/icons';
import { restoreFocus } from '../ui/sheets/focus';
import './in-app-browser.css';

interface OpenPage {
  readonly id: number;
  readonly url: string;
  readonly options: InAppBrowserOptions;
  /** The address of the page shown now, for the address bar. */
  address: string;
  readonly loadHandlers: Array<(url: string) => void>;
  readonly exitHandlers: Array<() => void>;
  closed: boolean;
}

/** A fault in a handler is the caller's bug: it surfaces, and the other handlers still run. */
function report(fault: unknown): void {
  queueMicrotask(() => {
    throw fault;
  });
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

/**
 * The in-app browser drawn by the app: a layer over the screens with a toolbar and the page in a frame.
 * Alerts and the loading overlay stay above it. Page loads are seen when each page has loaded: a frame
 * reports no earlier moment, and the whole address is known only then.
 */
export function createBrowserInAppBrowser(requestRender: () => void): { browser: InAppBrowser; BrowserHost: ComponentType } {
  const pages: OpenPage[] = [];
  let nextId = 1;

  const close = (page: OpenPage): void => {
    if (page.closed) return;
    page.closed = true;
    const at = pages.indexOf(page);
    if (at >= 0) pages.splice(at, 1);
    for (const handler of [...page.exitHandlers]) {
      try {
        handler();
      } catch (fault) {
        report(fault);
      }
    }
    requestRender();
  };

  const loaded = (page: OpenPage, address: string): void => {
    if (page.closed) return;
    page.address = address;
    for (const handler of [...page.loadHandlers]) {
      if (page.closed) break;
      try {
        handler(address);
      } catch (fault) {
        report(fault);
      }
    }
    requestRender();
  };

  const browser: InAppBrowser = {
    open(url: string, _target: BrowserTarget, options: InAppBrowserOptions): BrowserRef {
      const page: OpenPage = { id: nextId++, url, options, address: url, loadHandlers: [], exitHandlers: [], closed: false };
      pages.push(page);
      requestRender();
      return {
        onLoadStart: (handler) => void page.loadHandlers.push(handler),
        onExit: (handler) => void page.exitHandlers.push(handler),
        close: () => close(page),
      };
    },
  };

  function BrowserHost() {
    return (
      <>
        {pages.map((page, i) => (
          <BrowserLayer
            key={page.id}
            page={page}
            isTop={i === pages.length - 1}
            onLoad={(address) => loaded(page, address)}
            onClose={() => close(page)}
          />
        ))}
      </>
    );
  }

  return { browser, BrowserHost };
}

interface BrowserLayerProps {
  page: OpenPage;
  isTop: boolean;
  onLoad: (address: string) => void;
  onClose: () => void;
}

function BrowserLayer({ page, isTop, onLoad, onClose }: BrowserLayerProps) {
  const layer = useRef<HTMLDivElement>(null);
  const { options } = page;
  const toolbar = options.toolbar !== 'no';
  const addressBar = options.location !== 'no' && options.hideurlbar !== 'yes';
  const classes = ['browser-layer', options.fullscreen === 'no' ? 'inset' : 'fullscreen', options.zoom === 'no' ? 'no-zoom' : ''];

  useLayoutEffect(() => {
    const previous = document.activeElement;
    const element = layer.current;
    element?.querySelector<HTMLElement>('.browser-close')?.focus({ preventScroll: true });
    return () => restoreFocus(previous, element);
  }, []);

  return (
    <div ref={layer} class={classes.join(' ').trim()} role="dialog" aria-modal="true" aria-label="Payment" inert={!isTop}>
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
