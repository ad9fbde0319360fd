/*
 * Draws the More menu from a table of entries, with the bottom bar below it. A tap runs the
 * entry's function on the page given to the view, and that page does the work.
 */
import type { MorePage } from './MorePage';
import { TopBar } from '../../ui/TopBar';
import { BottomBar } from '../../ui/BottomBar';
import { Forward, Info, Phone, Star, type IconComponent } from '../../ui/icons';
import './more.css';

/**
 * `run` takes the page as an argument because the table is built when the module loads, before the
 * view has been given one.
 */
interface MoreEntry {
  readonly label: string;
  readonly Icon: IconComponent;
  readonly run: (page: MorePage) => void;
}

/**
 * The order here is the order on screen. The label is also the list key, so no two entries may
 * share one.
 */
const entries: readonly MoreEntry[] = [
  { label: 'Help & Info', Icon: Info, run: (page) => page.help() },
  { label: 'Rate App', Icon: Star, run: (page) => page.rateApp() },
  { label: 'Share App', Icon: Forward, run: (page) => page.shareApp() },
  { label: 'Contact Us', Icon: Phone, run: (page) => page.contact() },
];

export function MoreView({ page }: { page: MorePage }) {
  return (
    <>
      <TopBar title="More" onBack={() => page.goBack()} />
      <div class="page-content">
        <ul class="more-entries">
          {entries.map(({ label, Icon, run }) => (
            <li key={label}>
              <button type="button" class="more-entry" onClick={() => run(page)}>
                <Icon aria-hidden="true" />
                <span>{label}</span>
              </button>
            </li>
          ))}
        </ul>
      </div>
      <BottomBar current="more" open={(path) => page.open(path)} />
    </>
  );
}
