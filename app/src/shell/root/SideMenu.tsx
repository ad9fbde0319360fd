import type { App } from '../app';
import { APP_ICON } from '../../ui/pictures';

/** The overlay side menu: slides over the content on a phone, stays beside it on a wide window. */
export function SideMenu({ app }: { app: App }) {
  const open = app.menu.isOpen;
  return (
    <>
      <div class="menu-scrim" hidden={!open} onClick={() => app.menu.close()} />
      <nav
        class="side-menu"
        aria-label="Menu"
        onKeyDown={(e) => {
          if (e.key === 'Escape') app.menu.close();
        }}
      >
        <div class="side-menu-header">
          <img src={APP_ICON} alt={app.config.appname} width={64} height={64} />
        </div>
      </nav>
    </>
  );
}
