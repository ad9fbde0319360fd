/*
 * Draws the placeholder of a folder path, repeating the page's `folder` in the bar, the heading
 * and the middle text. A path without a name gives an empty string, which leaves all three blank.
 */
import type { FolderPage } from './FolderPage';
import { TopBar } from '../../../ui/TopBar';
import { IconButton } from '../../../ui/IconButton';
import { Menu } from '../../../ui/icons';
import './folder.css';

/** Documentation of the components the screens are built from. */
export const COMPONENTS_GUIDE = 'https://preactjs.com/guide/v10/getting-started';

/**
 * The guide opens in a new browsing context, and `noopener` keeps it from reaching this one
 * through `window.opener`.
 */
export function FolderView({ page }: { page: FolderPage }) {
  return (
    <>
      <TopBar
        title={page.folder}
        start={
          <IconButton label="Menu" onClick={() => page.openMenu()}>
            <Menu aria-hidden="true" />
          </IconButton>
        }
      />
      <div class="page-content placeholder">
        <h2 class="placeholder-title">{page.folder}</h2>
        <div class="placeholder-middle">
          <strong class="placeholder-name">{page.folder}</strong>
          <p>
            Explore{' '}
            <a href={COMPONENTS_GUIDE} target="_blank" rel="noopener noreferrer">
              UI Components
            </a>
          </p>
        </div>
      </div>
    </>
  );
}
