import type { CloseablePage } from './closeable';
import { CloseTopBar } from '../../../ui/CloseTopBar';
import { SafeHtml } from '../../../ui/SafeHtml';
import './help.css';

/** A help text page: the close bar and one block of formatted text, blank until the text has come. */
export function HelpText({ title, page, html }: { title: string; page: CloseablePage; html: string }) {
  return (
    <>
      <CloseTopBar title={title} onClose={() => page.cancel()} />
      <div class="page-content">
        <SafeHtml html={html} class="help-text" onLink={(address) => page.openOutside(address)} />
      </div>
    </>
  );
}
