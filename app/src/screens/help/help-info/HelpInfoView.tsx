/*
 * Draws the help hub as a card of three items with fixed labels. Each tap calls a method of the
 * page, which does the navigating, so the paths are kept there and a changed route needs no edit
 * here.
 */
import type { HelpInfoPage } from './HelpInfoPage';
import { TopBar } from '../../../ui/TopBar';
import { ListCard, ListItem } from '../../../ui/ListCard';
import { FileText, Lock, MessagesSquare } from '../../../ui/icons';

export function HelpInfoView({ page }: { page: HelpInfoPage }) {
  return (
    <>
      <TopBar title="Help" onBack={() => page.goBack()} />
      <div class="page-content">
        <ListCard>
          <ListItem Icon={MessagesSquare} onClick={() => page.faq()}>
            FAQ
          </ListItem>
          <ListItem Icon={FileText} onClick={() => page.terms_condition()}>
            Terms &amp; condition
          </ListItem>
          <ListItem Icon={Lock} onClick={() => page.privacy_policy()}>
            Privacy Policy
          </ListItem>
        </ListCard>
      </div>
    </>
  );
}
