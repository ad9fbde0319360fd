/*
 * Draws the FAQ as headings that unfold their answers. The page decides which positions are open;
 * an entry gets just its flag and a toggle callback. A missing or empty list leaves the content
 * area blank under the close bar.
 */
import { useId } from 'preact/hooks';
import type { FaqPage } from './FaqPage';
import type { FaqRecord } from '../../../core/records';
import { CloseTopBar } from '../../../ui/CloseTopBar';
import { SafeHtml } from '../../../ui/SafeHtml';
import { ChevronDown } from '../../../ui/icons';
import './faq.css';

export function FaqView({ page }: { page: FaqPage }) {
  return (
    <>
      <CloseTopBar title="FAQ" onClose={() => page.cancel()} />
      <div class="page-content">
        {page.allfaq && page.allfaq.length > 0 ? (
          <div class="faq-list">
            {page.allfaq.map((entry, index) => (
              <Entry
                key={index}
                entry={entry}
                open={page.isOpen(index)}
                onToggle={() => page.toggle(index)}
              />
            ))}
          </div>
        ) : null}
      </div>
    </>
  );
}

function Entry({ entry, open, onToggle }: { entry: FaqRecord; open: boolean; onToggle: () => void }) {
  // One id ties the button and its answer together both ways, so the `-q` and `-a` suffixes must
  // agree wherever they are used. The answer's wrapper stays in place while closed, which keeps
  // `aria-controls` pointing at something, but its HTML is rendered only when open.
  const id = useId();
  return (
    <div class={open ? 'faq-entry open' : 'faq-entry'}>
      <h2 class="faq-heading">
        <button
          type="button"
          class="faq-header"
          id={`${id}-q`}
          aria-expanded={open}
          aria-controls={`${id}-a`}
          onClick={onToggle}
        >
          <span class="faq-title">{typeof entry.title === 'string' ? entry.title : ''}</span>
          <ChevronDown aria-hidden="true" class="faq-chevron" />
        </button>
      </h2>
      <div class="faq-answer" id={`${id}-a`} role="region" aria-labelledby={`${id}-q`} hidden={!open}>
        {open ? <SafeHtml html={entry.description} headingLevel={3} /> : null}
      </div>
    </div>
  );
}
