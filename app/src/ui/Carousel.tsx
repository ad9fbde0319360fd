import { Component, createRef, toChildArray, type ComponentChildren } from 'preact';
import { slideAt, slideOffset, scrollBehavior } from './carousel-geometry';
import { whenIdle } from '../shell/idle';
import { reportLater } from '../shell/later';
import './carousel.css';

type MouseDrag = typeof import('./mouse-drag');
let mouseDrag: MouseDrag | undefined;
let mouseDragLoading: Promise<MouseDrag> | undefined;

/** Dragging with a mouse is a desktop's way; its code loads apart, when the browser is idle. */
export function loadMouseDrag(): Promise<MouseDrag> {
  mouseDragLoading ??= import('./mouse-drag').then((module) => (mouseDrag = module));
  return mouseDragLoading;
}

export interface CarouselProps {
  /** Accessible name of the region. */
  label: string;
  /** Slides visible at once; may be fractional (3.2 shows a peek of the next one). */
  slidesPerView: number;
  /** Space between slides, in pixels. */
  gap: number;
  /** A row of position dots over the bottom edge. */
  dots?: boolean;
  /**
   * Whether the row and its slides are announced as a carousel. Off where the row only lays out the
   * choices of a group that names them itself.
   */
  announced?: boolean;
  class?: string;
  children?: ComponentChildren;
}

/** Ids of rows drawn here never meet those of a page the server drew: each run has its own prefix. */
const idPrefix = Math.random().toString(36).slice(2, 7);
let carousels = 0;

/**
 * A row of slides swiped sideways. Touch and trackpads scroll it natively, with snap points, so it moves
 * as the phone's own lists do; a mouse drags it. It starts at the first slide, never wraps round and never
 * moves by itself. Slide widths come from CSS alone, so the first render already has the final layout.
 * A class, not hooks: it is drawn on the first screen, whose script carries no hooks runtime.
 */
export class Carousel extends Component<CarouselProps, { current: number }> {
  override state = { current: 0 };
  private readonly frame = createRef<HTMLDivElement>();
  private readonly track = createRef<HTMLDivElement>();
  private readonly trackId = `carousel-${idPrefix}-${++carousels}`;
  private detach: () => void = () => {};

  override componentDidMount(): void {
    this.applyLayout();
    const element = this.track.current;
    if (!element) return;
    let frame = 0;
    // The handlers read the props at the moment: a change of them needs no new listeners.
    const onScroll = () => {
      if (frame || !this.props.dots) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        const count = toChildArray(this.props.children).length;
        this.setState({ current: slideAt(element.scrollLeft, element.clientWidth, this.layout(), count) });
      });
    };
    const down = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse' || e.button !== 0) return;
      // A press before the code is there scrolls as the browser does by itself.
      if (mouseDrag) mouseDrag.followMouseDrag(e, element, this.layout());
      else void loadMouseDrag().catch(reportLater);
    };
    const cancelLoad = mouseDrag ? () => {} : whenIdle(() => void loadMouseDrag().catch(reportLater));
    // Pictures would otherwise be picked up by the browser's own drag and drop.
    const noNativeDrag = (e: DragEvent) => e.preventDefault();
    element.addEventListener('scroll', onScroll, { passive: true });
    element.addEventListener('pointerdown', down);
    element.addEventListener('dragstart', noNativeDrag);
    this.detach = () => {
      cancelLoad();
      if (frame) cancelAnimationFrame(frame);
      element.removeEventListener('scroll', onScroll);
      element.removeEventListener('pointerdown', down);
      element.removeEventListener('dragstart', noNativeDrag);
    };
  }

  override componentDidUpdate(): void {
    this.applyLayout();
  }

  override componentWillUnmount(): void {
    this.detach();
  }

  private layout(): { slidesPerView: number; gap: number } {
    return { slidesPerView: this.props.slidesPerView, gap: this.props.gap };
  }

  /**
   * Set through the style object, not as an attribute: a page drawn on the server carries no inline style
   * (the content security policy would refuse it); the style sheet's defaults fit one slide a view.
   */
  private applyLayout(): void {
    const style = this.frame.current?.style;
    style?.setProperty('--per-view', String(this.props.slidesPerView));
    style?.setProperty('--gap', `${this.props.gap}px`);
  }

  private goTo(index: number): void {
    const element = this.track.current;
    if (!element) return;
    element.scrollTo({
      left: slideOffset(index, element.clientWidth, this.layout()),
      behavior: scrollBehavior(),
    });
  }

  override render() {
    const { label, slidesPerView, dots = false, announced = true, class: extra, children } = this.props;
    if (!(slidesPerView > 0)) throw new RangeError(`Carousel "${label}": slidesPerView must be above 0`);
    const slides = toChildArray(children);
    const count = slides.length;
    // Fewer slides than before: the last one is the current one.
    const shown = Math.min(this.state.current, count - 1);
    return (
      <div
        ref={this.frame}
        class={['carousel', slidesPerView <= 1 ? 'carousel-paged' : '', extra ?? '']
          .filter(Boolean)
          .join(' ')}
        role={announced ? 'region' : undefined}
        aria-roledescription={announced ? 'carousel' : undefined}
        aria-label={announced ? label : undefined}
      >
        {/* With dots the row is a Tab stop of its own (the arrow keys move it), named by where it stands. */}
        <div
          class="carousel-track"
          ref={this.track}
          id={this.trackId}
          {...(dots && count > 0
            ? { tabIndex: 0, role: 'group', 'aria-label': `${label}, slide ${shown + 1} of ${count}` }
            : {})}
        >
          {slides.map((slide, i) => (
            <div
              class="carousel-slide"
              key={i}
              role={announced ? 'group' : undefined}
              aria-roledescription={announced ? 'slide' : undefined}
              aria-label={announced ? `${i + 1} of ${count}` : undefined}
            >
              {slide}
            </div>
          ))}
        </div>
        {dots && count > 0 ? (
          <div class="carousel-dots">
            {slides.map((_, i) => (
              <button
                key={i}
                type="button"
                class="carousel-dot"
                aria-label={`Go to slide ${i + 1}`}
                aria-controls={this.trackId}
                aria-current={i === shown ? 'true' : undefined}
                onClick={() => this.goTo(i)}
              />
            ))}
          </div>
        ) : null}
      </div>
    );
  }
}
