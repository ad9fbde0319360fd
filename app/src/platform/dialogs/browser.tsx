/*
 * Keeps the open alerts and loading overlays in plain arrays and draws them through one host
 * component. Nothing observes those arrays, so opening or closing an entry is followed by
 * requestRender, and the host reads the arrays afresh when it renders. A button tap, Escape and
 * the back gesture meet in tap, which runs the button's handler and then closes the alert through
 * closeAlert unless told to keep it. Creating the dialogs also points the shared topAlert at these
 * arrays, so a second call would take the back gesture over.
 */
import { useLayoutEffect, useRef } from 'preact/hooks';
import type { AlertButton, AlertOptions, Dialogs, LoadingOverlay } from './dialogs';
import { trapTab } from '../sheets/focus';
import { giveFocusBack } from './focus';
import { coverBeneath } from '../cover';
import { topAlert } from './top-alert';
import './dialogs.css';

interface OpenAlert {
  readonly id: number;
  readonly options: AlertOptions;
  readonly values: Record<string, string>;
}

interface OpenOverlay extends LoadingOverlay {
  readonly id: number;
  visible: boolean;
}

/** Two frames: the element has been rendered and painted once. */
const afterPaint = (run: () => void): void => {
  // The first callback runs before its frame is painted, so only the second can count on that
  // paint. Browsers hold both back in a hidden tab, and the promises waiting on them stay pending
  // until it is shown.
  requestAnimationFrame(() => requestAnimationFrame(run));
};

/** How long a wait lasts before it is announced: a quick answer is not worth a word. */
export const ANNOUNCE_AFTER_MS = 500;
export const LOADING_WORDS = 'Loading…';
export const LOADED_WORDS = 'Loaded.';

/** Alerts and loading overlays drawn by the app itself, over everything else. */
export function createBrowserDialogs(
  requestRender: () => void,
  whenPainted: (run: () => void) => void = afterPaint,
) {
  const alerts: OpenAlert[] = [];
  const overlays: OpenOverlay[] = [];
  let nextId = 1;
  // One polite live region tells of a wait that lasts, once, and of its end.
  let announcement = '';
  let announcing: ReturnType<typeof setTimeout> | undefined;
  const waitBegan = (): void => {
    // Overlapping waits share one announcement: a timer already running, or words already
    // standing, serves the new wait too.
    if (announcing !== undefined || announcement === LOADING_WORDS) return;
    announcing = setTimeout(() => {
      announcing = undefined;
      if (overlays.length === 0) return;
      announcement = LOADING_WORDS;
      requestRender();
    }, ANNOUNCE_AFTER_MS);
  };
  // Only the end of the last wait counts. With the default delay, a wait of 300 ms clears the
  // timer and says nothing; one of 800 ms is announced at 500 ms and gets the closing words when
  // it ends.
  const waitEnded = (): void => {
    if (overlays.length > 0) return;
    clearTimeout(announcing);
    announcing = undefined;
    if (announcement !== LOADING_WORDS) return;
    announcement = LOADED_WORDS;
    requestRender();
  };

  const closeAlert = (alert: OpenAlert, role: string | undefined): void => {
    const at = alerts.indexOf(alert);
    // An alert already gone is left alone, so onDismiss runs once even if a second tap lands
    // before the next render.
    if (at < 0) return;
    alerts.splice(at, 1);
    // The alert is off the list by now, so a callback that opens another alert or asks whether one
    // is open sees the true state.
    alert.options.onDismiss?.(role);
    topAlert.watch?.();
    requestRender();
  };

  const tap = (alert: OpenAlert, button: AlertButton): void => {
    // Only an explicit false keeps the alert; a missing handler or one that returns nothing lets
    // it close. The handler gets a copy, so changing it does not alter the fields.
    const keep = button.handler?.({ ...alert.values }) === false;
    if (!keep) closeAlert(alert, button.role);
    else requestRender();
  };

  const dialogs: Dialogs = {
    alert(options) {
      const values: Record<string, string> = {};
      // Input names must differ within an alert: they key both the values and the drawn fields.
      for (const input of options.inputs ?? []) values[input.name] = input.value ?? '';
      alerts.push({ id: nextId++, options, values });
      topAlert.watch?.();
      requestRender();
      return new Promise((resolve) => whenPainted(resolve));
    },
    presentLoading(message) {
      const overlay: OpenOverlay = {
        id: nextId++,
        message,
        visible: false,
        dismiss() {
          const at = overlays.indexOf(overlay);
          // Without the check, a second dismiss would splice at -1 and take away the newest
          // overlay, which belongs to another wait.
          if (at >= 0) overlays.splice(at, 1);
          // Comes after the removal, because waitEnded looks at how many overlays are left.
          waitEnded();
          requestRender();
        },
      };
      overlays.push(overlay);
      waitBegan();
      requestRender();
      return new Promise((resolve) =>
        whenPainted(() => {
          // An overlay dismissed before this point still resolves, but it has left the list, so
          // topLoading does not return it.
          overlay.visible = true;
          resolve(overlay);
        }),
      );
    },
    topLoading() {
      return overlays.filter((o) => o.visible).at(-1);
    },
    closeTop() {
      const alert = alerts.at(-1);
      const cancel = alert?.options.buttons.find((button) => button.role === 'cancel');
      if (alert && cancel) tap(alert, cancel);
      // True even when the alert has no cancel button and stays open: the gesture is used up and
      // must not also move the screen beneath.
      return alert !== undefined;
    },
  };

  function DialogHost() {
    // The loading overlay is no layer to read: the control that was tapped keeps focus under it.
    useLayoutEffect(() => coverBeneath('alerts', alerts.length > 0));
    return (
      <>
        <p class="visually-hidden" role="status" aria-live="polite">
          {announcement}
        </p>
        {overlays.map((overlay) => (
          <div
            key={overlay.id}
            class="loading-layer"
            role="dialog"
            aria-modal="true"
            aria-busy="true"
            aria-label={overlay.message}
          >
            <div class="loading-box">
              <span class="spinner" aria-hidden="true" />
              <p class="loading-message">{overlay.message}</p>
            </div>
          </div>
        ))}
        {alerts.map((alert, i) => (
          <AlertView
            key={alert.id}
            alert={alert}
            isTop={i === alerts.length - 1}
            onTap={(button) => tap(alert, button)}
            onBackdrop={() => {
              // Closes without running a button's handler, unlike Escape and back, so the caller
              // hears of it only through onDismiss.
              if (alert.options.backdropDismiss === true) closeAlert(alert, 'backdrop');
            }}
          />
        ))}
      </>
    );
  }

  topAlert.closeTop = () => dialogs.closeTop?.() ?? false;
  topAlert.isOpen = () => alerts.length > 0;
  return { dialogs, DialogHost };
}

interface AlertViewProps {
  alert: OpenAlert;
  isTop: boolean;
  onTap: (button: AlertButton) => void;
  onBackdrop: () => void;
}

function AlertView({ alert, isTop, onTap, onBackdrop }: AlertViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const { header, message, buttons, inputs } = alert.options;
  const titleId = `alert-title-${alert.id}`;
  const messageId = `alert-message-${alert.id}`;

  const cancel = buttons.find((button) => button.role === 'cancel');

  // Before the first paint: from the moment the alert can be seen, it has focus and hears the keys.
  useLayoutEffect(() => {
    // Read before focus moves into the box. For an alert opened over another, this can be a
    // control of the lower one.
    const previous = document.activeElement;
    // A field to type into comes first; otherwise the first button.
    box.current?.querySelector<HTMLElement>('input, button')?.focus();
    const focusAfter = alert.options.focusAfter;
    // After the commit that removes the alert, when what lies under it takes input again.
    return () => queueMicrotask(() => giveFocusBack(previous, focusAfter));
  }, [alert]);

  useLayoutEffect(() => {
    // Only the top alert listens. When it closes, the next render makes the one below the top, and
    // this effect runs again for it.
    if (!isTop) return;
    // Ahead of every other handler: what lies under the alert must not hear these keys.
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Tab' && e.key !== 'Escape') return;
      e.stopPropagation();
      if (e.key === 'Tab') {
        if (box.current) trapTab(box.current, e);
        return;
      }
      e.preventDefault();
      // Escape is the cancel button; an alert without one stays until its button is pressed.
      if (cancel) onTap(cancel);
    };
    // The capture flag must match in both calls, or the listener would not be removed. The host
    // passes a new onTap on each render, so the listener is swapped each time.
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [isTop, cancel, onTap]);

  return (
    <div class="alert-layer" inert={!isTop} onClick={(e) => e.target === e.currentTarget && onBackdrop()}>
      <div
        ref={box}
        class="alert-box"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={header ? titleId : undefined}
        aria-label={header ? undefined : message}
        aria-describedby={message ? messageId : undefined}
      >
        {header ? (
          <h2 id={titleId} class="alert-title">
            {header}
          </h2>
        ) : null}
        {message ? (
          <p id={messageId} class="alert-message">
            {message}
          </p>
        ) : null}
        {inputs?.map((input) => (
          <input
            key={input.name}
            class="alert-input"
            type={input.type}
            name={input.name}
            aria-label={input.placeholder ?? input.name}
            placeholder={input.placeholder}
            value={alert.values[input.name]}
            autocomplete={input.type === 'password' ? 'current-password' : 'off'}
            onInput={(e) => {
              // Written straight into the alert's record with no render asked for; tap reads it
              // from there, and a later render puts the same text back.
              alert.values[input.name] = e.currentTarget.value;
            }}
          />
        ))}
        <div class={buttons.length > 2 ? 'alert-buttons stacked' : 'alert-buttons'}>
          {buttons.map((button) => (
            <button
              key={button.text}
              type="button"
              class={`alert-button${button.role ? ' ' + button.role : ''}`}
              onClick={() => onTap(button)}
            >
              {button.text}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
