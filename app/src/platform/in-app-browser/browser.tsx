import type { ComponentType } from 'preact';
import { useLayoutEffect } from 'preact/hooks';
import { coverBeneath } from '../cover';
import type { BrowserRef, BrowserTarget, InAppBrowser, InAppBrowserOptions } from './in-app-browser';
import type { OpenPage } from './BrowserLayer';

type LayerModule = typeof import('./BrowserLayer');

/** The browser's view is its own chunk, fetched after start-up: the first screen does not wait for it. */
const loadLayer = (): Promise<LayerModule> => import('./BrowserLayer');

/** A fault in a handler is the caller's bug: it surfaces, and the other handlers still run. */
function report(fault: unknown): void {
  queueMicrotask(() => {
    throw fault;
  });
}

/**
 * The in-app browser drawn by the app: a layer over the screens with a toolbar and the page in a frame.
 * Alerts and the loading overlay stay above it. Page loads are seen when each page has loaded: a frame
 * reports no earlier moment, and the whole address is known only then.
 */
export function createBrowserInAppBrowser(
  requestRender: () => void,
  layer: () => Promise<LayerModule> | LayerModule = loadLayer,
): { browser: InAppBrowser; BrowserHost: ComponentType } {
  const pages: OpenPage[] = [];
  let nextId = 1;
  let Layer: LayerModule['BrowserLayer'] | undefined;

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
      const page: OpenPage = {
        id: nextId++,
        url,
        options,
        address: url,
        loadHandlers: [],
        exitHandlers: [],
        closed: false,
      };
      pages.push(page);
      requestRender();
      return {
        onLoadStart: (handler) => void page.loadHandlers.push(handler),
        onExit: (handler) => void page.exitHandlers.push(handler),
        close: () => close(page),
      };
    },
    closeTop() {
      const top = pages.at(-1);
      if (top === undefined) return false;
      close(top);
      return true;
    },
  };

  const module = layer();
  if (module instanceof Promise) {
    module.then(
      (loaded) => {
        Layer = loaded.BrowserLayer;
        if (pages.length > 0) requestRender();
      },
      (fault: unknown) => {
        // Without its view no page can show: close the open ones, so their callers hear of it.
        for (const page of [...pages]) close(page);
        report(fault);
      },
    );
  } else {
    Layer = module.BrowserLayer;
  }

  function BrowserHost() {
    const View = Layer;
    const shown = View !== undefined && pages.length > 0;
    useLayoutEffect(() => coverBeneath('browser', shown));
    if (!View) return null;
    return (
      <>
        {pages.map((page, i) => (
          <View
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
