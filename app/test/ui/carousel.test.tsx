// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'preact';
import { Carousel } from '../../src/ui/Carousel';

let host: HTMLElement;
afterEach(() => {
  render(null, host);
  host.remove();
});

function draw(dots: boolean, count: number) {
  host = document.createElement('div');
  document.body.append(host);
  render(
    <Carousel label="Choices" slidesPerView={3.2} gap={6} dots={dots}>
      {Array.from({ length: count }, (_, i) => (
        <span>choice {i + 1}</span>
      ))}
    </Carousel>,
    host,
  );
}

describe('the carousel', () => {
  it('names its region and slides, sized by slides per view and gap', () => {
    draw(false, 4);
    const region = host.querySelector<HTMLElement>('[role="region"]')!;
    expect(region.getAttribute('aria-label')).toBe('Choices');
    expect(region.style.getPropertyValue('--per-view')).toBe('3.2');
    expect(region.style.getPropertyValue('--gap')).toBe('6px');
    expect([...host.querySelectorAll('[aria-roledescription="slide"]')].map((s) => s.getAttribute('aria-label'))).toEqual([
      '1 of 4',
      '2 of 4',
      '3 of 4',
      '4 of 4',
    ]);
    expect(host.querySelector('.carousel-dots')).toBeNull();
  });

  it('shows one dot per slide when asked, the first one current', () => {
    draw(true, 3);
    const dots = [...host.querySelectorAll('.carousel-dot')];
    expect(dots.map((d) => [d.getAttribute('aria-label'), d.getAttribute('aria-current')])).toEqual([
      ['Go to slide 1', 'true'],
      ['Go to slide 2', null],
      ['Go to slide 3', null],
    ]);
  });
});
