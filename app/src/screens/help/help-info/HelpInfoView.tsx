import type { ComponentChildren } from 'preact';
import type { HelpInfoPage } from './HelpInfoPage';
import { TopBar } from '../../../ui/TopBar';
import { ChevronRight, FileText, Lock, MessagesSquare, type LucideIcon } from '../../../ui/icons';
import './help-info.css';

export function HelpInfoView({ page }: { page: HelpInfoPage }) {
  return (
    <>
      <TopBar title="Help" onBack={() => page.goBack()} />
      <div class="page-content">
        <ul class="help-list">
          <Item Icon={MessagesSquare} onClick={() => page.faq()}>
            FAQ
          </Item>
          <Item Icon={FileText} onClick={() => page.terms_condition()}>
            Terms &amp; condition
          </Item>
          <Item Icon={Lock} onClick={() => page.privacy_policy()}>
            Privacy Policy
          </Item>
        </ul>
      </div>
    </>
  );
}

function Item({ Icon, onClick, children }: { Icon: LucideIcon; onClick: () => void; children: ComponentChildren }) {
  return (
    <li>
      <button type="button" class="help-item" onClick={onClick}>
        <Icon aria-hidden="true" class="help-item-icon" />
        <span class="help-item-label">{children}</span>
        <ChevronRight aria-hidden="true" class="help-item-chevron" />
      </button>
    </li>
  );
}
