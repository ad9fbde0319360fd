import { Component, createRef, toChildArray, type ComponentChildren } from 'preact';
import { whenIdle } from '../platform/idle/idle';
import { Later, reportLater } from '../core/later';
import './carousel.css';

/** The row's scrolling, dragging and dot handling: the first paint does without it, so it loads apart. */
const motion = new Later(() => import('./carousel-motion'));

/** Loads the row's handling now (tests; the carousels load it themselves when the browser is idle). */
export function loadCarouselMotion(): Promise<unknown> {
  return motion.load();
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
  private gone = false;

  override componentDidMount(): void {
    this.applyLayout();
    const attach = (m: typeof import('./carousel-motion')) => {
      const track = this.track.current;
      if (this.gone || !track) return;
      this.detach = m.attachMotion({
        track,
        layout: () => this.layout(),
        count: () => toChildArray(this.props.children).length,
        dots: () => this.props.dots === true,
        setCurrent: (current) => this.setState({ current }),
      });
    };
    if (motion.current) attach(motion.current);
    else this.detach = whenIdle(() => void motion.load().then(attach, reportLater));
  }

  override componentDidUpdate(): void {
    this.applyLayout();
  }

  override componentWillUnmount(): void {
    this.gone = true;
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
    const track = this.track.current;
    if (!track) return;
    const go = (m: typeof import('./carousel-motion')) => m.goToSlide(track, index, this.layout());
    if (motion.current) go(motion.current);
    else void motion.load().then(go, reportLater);
  }

  override render() {
    const { label, slidesPerView, dots = false, announced = true, class: extra, children } = this.props;
    if (!(slidesPerView > 0)) throw new RangeError(`Carousel ${label}: slidesPerView ${slidesPerView}`);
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
