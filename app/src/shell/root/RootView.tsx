import { Component, createRef, type ComponentType } from 'preact';
import type { App } from '../app';
import type { RenderRequests } from '../render-requests';
import { whenIdle } from '../idle';
import { reportLater } from '../later';
import { isWideLayout } from './wide-layout';

type SideMenuView = typeof import('./SideMenu').SideMenu;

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
  }

  override componentDidUpdate(): void {
    this.loadSideMenu();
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
    const menuCovers = app.menu.isOpen && !isWideLayout();
    const entries = app.navigator.entries;
    const top = app.navigator.top;
    if (top && top.id !== this.lastTop) {
      const pushed = this.lastTop === undefined ? 'still' : top.id > this.lastTop ? 'enter' : 'reveal';
      this.entered.set(top.id, pushed);
      this.lastTop = top.id;
    }

    return (
      <div ref={this.root} class={app.menu.isOpen ? 'split-view menu-open' : 'split-view'}>
        {SideMenu ? <SideMenu app={app} /> : null}
        <div id="main-content" class="main-content" inert={menuCovers}>
          {entries.map((entry) => {
            const isTop = entry === top;
            const movement = isTop ? (this.entered.get(entry.id) ?? 'still') : 'covered';
            return (
              <section
                key={entry.id}
                class={`page page-${movement}`}
                data-route={entry.match.route.selector}
                aria-hidden={isTop ? undefined : 'true'}
                inert={!isTop}
              >
                {entry.module.render(entry.screen)}
              </section>
            );
          })}
        </div>
        <SheetHost />
        {/* Over the sheets and under the dialogs: an alert about the payment shows above the payment page. */}
        <BrowserHost />
        <DialogHost />
      </div>
    );
  }
}
