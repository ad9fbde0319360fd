/*
 * Frames the signed-in back-office: a bar of tabs, the name of the staff member and the one
 * section that is open. The chosen key decides the label, the window title and the component
 * shown. Each section gets `onSignedOut`, so a refused session in any of them can leave the whole
 * view.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import { call } from './api';
import type { StaffMember } from './types';
import { Board } from './Board';
import { Catalogue } from './Catalogue';
import { OffersAndBanners } from './OffersAndBanners';
import { Calendar } from './Calendar';
import { OpeningHours } from './OpeningHours';
import { Policy } from './Policy';
import { Activity } from './Activity';
import { OutgoingMail } from './OutgoingMail';

/**
 * The order here is the order of the tabs. A new section needs an entry here and a matching line
 * in `main` below; without that line its tab opens with a heading and nothing under it.
 */
const sections = [
  { key: 'bookings', label: 'Bookings' },
  { key: 'calendar', label: 'Calendar' },
  { key: 'hours', label: 'Opening hours' },
  { key: 'catalogue', label: 'Catalogue' },
  { key: 'offers', label: 'Offers & banners' },
  { key: 'policy', label: 'Policy' },
  { key: 'activity', label: 'Activity log' },
  { key: 'mail', label: 'Outgoing mail' },
] as const;
/**
 * `as const` above keeps the keys as literals, so this is a union of them and a mistyped key fails
 * to compile.
 */
type Section = (typeof sections)[number]['key'];

/** The window's title for a view of the back-office. */
export function backOfficeTitle(view: string): string {
  return `${view} · Back-office · Quorra Car Detailing`;
}

/** The signed-in back-office: the top bar with its sections, and the section shown. */
export function Shell({ staff, onSignedOut }: { staff: StaffMember; onSignedOut: (notice: string) => void }) {
  // Held in memory only, so a reload starts at the bookings again.
  const [section, setSection] = useState<Section>('bookings');
  const heading = useRef<HTMLHeadingElement>(null);
  // The fallback satisfies the type of `find`; each `Section` key comes from the list, so a match
  // exists.
  const label = sections.find((s) => s.key === section)?.label ?? '';
  // Each section names the window, and its heading takes focus as it comes: after sign-in and on a tab.
  useEffect(() => {
    document.title = backOfficeTitle(label);
    // The heading's `tabIndex` of -1 lets script focus it while keeping it out of the Tab order.
    // Clicking the open tab leaves `label` unchanged, so focus stays put.
    heading.current?.focus();
  }, [label]);
  // The answer is not examined: `call` turns an unreachable server into a failed answer instead of
  // throwing, so staff leave the view in that case too.
  const signOut = async () => {
    await call('signout');
    onSignedOut('');
  };
  // Only the open section is mounted. Switching tabs drops its state, unsaved input included, and
  // coming back starts it afresh.
  return (
    <>
      <header class="topbar">
        <h1>Quorra back-office</h1>
        <nav aria-label="Sections" class="tabs">
          {sections.map((s) => (
            <button
              key={s.key}
              type="button"
              class={s.key === section ? 'tab current' : 'tab'}
              aria-current={s.key === section ? 'page' : undefined}
              onClick={() => setSection(s.key)}
            >
              {s.label}
            </button>
          ))}
        </nav>
        <span class="who">{staff.name}</span>
        <button type="button" class="quiet" onClick={() => void signOut()}>
          Sign out
        </button>
      </header>
      <main>
        <h2 class="section-title" ref={heading} tabIndex={-1}>
          {label}
        </h2>
        {section === 'bookings' && <Board onSignedOut={onSignedOut} />}
        {section === 'calendar' && <Calendar onSignedOut={onSignedOut} />}
        {section === 'hours' && <OpeningHours onSignedOut={onSignedOut} />}
        {section === 'catalogue' && <Catalogue onSignedOut={onSignedOut} />}
        {section === 'offers' && <OffersAndBanners onSignedOut={onSignedOut} />}
        {section === 'policy' && <Policy onSignedOut={onSignedOut} />}
        {section === 'activity' && <Activity onSignedOut={onSignedOut} />}
        {section === 'mail' && <OutgoingMail onSignedOut={onSignedOut} />}
      </main>
    </>
  );
}
