import { Component, createRef, type ComponentType } from 'preact';
import type { App } from '../app';
import type { RenderRequests } from '../render-requests';
import { whenIdle } from '../../platform/idle/idle';
import { reportLater } from '../../core/later';
import { isWideLayout } from './wide-layout';
import type { FocusState } from './screen-focus';

type SideMenuView = typeof import('./SideMenu').SideMenu;

let screenFocus: typeof import('./screen-focus') | undefined;
let screenFocusLoading: Promise<unknown> | undefined;

/** The focus and title handling, a chunk of its own: the first render does not wait for it. */
export function loadScreenFocus(): Promise<unknown> {
  screenFocusLoading ??= import('./screen-focus').then((module) => (screenFocus = module));
  return screenFocusLoading;
}

interface RootViewProps {
  app: App;
  renders: RenderRequests;
  DialogHost: ComponentType;
  SheetHost: ComponentType;
  BrowserHost: ComponentType;
}

/** Events after which the screens' state may have changed. */
const INPUT_EVENTS = ['click', 'input', 'change', 'keydown', 'pointerup', 'submit'] as const;

/**
 * The split view: side menu beside `main-content`, which shows the top of the screen stack. A class, not
 * hooks: it is drawn on the first screen, whose script carries no hooks runtime.
 */
export class RootView extends Component<RootViewProps, { SideMenu?: SideMenuView }> {
  private readonly root = createRef<HTMLDivElement>();
  private lastTop: number | undefined;
  private readonly entered = new Map<number, 'enter' | 'reveal' | 'still'>();
  private readonly main = createRef<HTMLElement>();
  private readonly focusState: FocusState = { openers: new Map() };
  private menuLoad: 'none' | 'waiting' | 'loading' = 'none';
  private cancelIdle: () => void = () => {};
  private stop: () => void = () => {};

  override componentDidMount(): void {
    const { renders } = this.props;
    const unsubscribe = renders.subscribe(() => this.forceUpdate());
    const element = this.root.current;
    // Capture phase: the request is made before the handlers run, and the redraw comes a frame later.
    for (const type of INPUT_EVENTS) element?.addEventListener(type, renders.request, true);
    this.stop = () => {
      unsubscribe();
      for (const type of INPUT_EVENTS) element?.removeEventListener(type, renders.request, true);
    };
    this.loadSideMenu();
    this.placeFocus();
  }

  override componentDidUpdate(): void {
    this.loadSideMenu();
    this.placeFocus();
  }

  /**
   * After every render: the window's title follows the shown screen, and an arriving screen takes focus.
   * The code for it comes in a chunk of its own, right after the first render.
   */
  private placeFocus(): void {
    if (screenFocus) screenFocus.placeFocus(this.focusState, this.props.app, this.main.current);
    else loadScreenFocus().then(() => this.placeFocus(), reportLater);
  }

  override componentWillUnmount(): void {
    this.stop();
    this.cancelIdle();
    this.menuLoad = 'loading';
  }

  /**
   * The side menu is hidden at start: its code loads once the browser is idle, or at once when the menu
   * is opened before that.
   */
  private loadSideMenu(): void {
    if (this.menuLoad === 'loading') return;
    const load = () => {
      this.menuLoad = 'loading';
      this.cancelIdle();
      import('./SideMenu').then((module) => this.setState({ SideMenu: module.SideMenu }), reportLater);
    };
    if (this.props.app.menu.isOpen) load();
    else if (this.menuLoad === 'none') {
      this.menuLoad = 'waiting';
      this.cancelIdle = whenIdle(load);
    }
  }

  override render() {
    const { app, DialogHost, SheetHost, BrowserHost } = this.props;
    const { SideMenu } = this.state;
    // While the open menu lies over the content (a phone-sized window), the content takes no input.
    // Beside the content the menu closes itself, which draws this again.
    // Not before the menu is drawn: it reads the control that opened it while focus is still there.
    const menuCovers = app.menu.isOpen && SideMenu !== undefined && !isWideLayout();
    const entries = app.navigator.entries;
    const top = app.navigator.top;
    if (top && top.id !== this.lastTop) {
      const pushed = this.lastTop === undefined ? 'still' : top.id > this.lastTop ? 'enter' : 'reveal';
      this.entered.set(top.id, pushed);
      // Read before this render covers the old screen, while its control still has focus.
      if (this.lastTop !== undefined && pushed === 'enter' && document.activeElement)
        this.focusState.openers.set(this.lastTop, document.activeElement);
      this.lastTop = top.id;
      this.focusState.arrival = { id: top.id, movement: pushed };
    }

    return (
      <div ref={this.root} class={app.menu.isOpen ? 'split-view menu-open' : 'split-view'}>
        {SideMenu ? <SideMenu app={app} /> : null}
        <main ref={this.main} id="main-content" class="main-content" inert={menuCovers}>
          {entries.map((entry) => {
            const isTop = entry === top;
            const movement = isTop ? (this.entered.get(entry.id) ?? 'still') : 'covered';
            return (
              <section
                key={entry.id}
                class={`page page-${movement}`}
                data-route={entry.match.route.selector}
                data-entry={entry.id}
                aria-hidden={isTop ? undefined : 'true'}
                inert={!isTop}
              >
                {entry.module.render(entry.screen)}
              </section>
            );
          })}
        </main>
        <SheetHost />
        {/* Over the sheets and under the dialogs: an alert about the payment shows above the payment page. */}
        <BrowserHost />
        <DialogHost />
      </div>
    );
  }
}
