import { useEffect, useRef } from 'preact/hooks';

/**
 * The end of a list that loads more as it scrolls: when it comes within a screen of the viewport,
 * `onNear` runs. Draws nothing a person sees.
 */
export function ListEnd({ onNear }: { onNear: () => void }) {
  const ref = useRef<HTMLLIElement>(null);
  const latest = useRef(onNear);
  latest.current = onNear;
  useEffect(() => {
    const element = ref.current;
    if (element === null || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) latest.current();
      },
      { rootMargin: '100% 0px' },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return <li ref={ref} class="list-end" aria-hidden="true" />;
}
