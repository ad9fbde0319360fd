import { useEffect, useState } from 'preact/hooks';

/** The width under which the back-office lays its lists out for a tablet held upright. */
export const NARROW_QUERY = '(max-width: 900px)';

/** Whether the window is tablet-narrow now; follows it as it turns. */
export function useNarrow(): boolean {
  const [narrow, setNarrow] = useState(() => matchMedia(NARROW_QUERY).matches);
  useEffect(() => {
    const query = matchMedia(NARROW_QUERY);
    const follow = () => setNarrow(query.matches);
    query.addEventListener('change', follow);
    follow();
    return () => query.removeEventListener('change', follow);
  }, []);
  return narrow;
}
