import { Screen, defineScreen } from '../../src/shell/screen';
import { TopBar } from '../../src/ui/TopBar';

/** A route whose screen is not built yet: its name and a way back. */
export class StandInPage extends Screen {
  goBack(): void {
    this.back('home');
  }
}

function StandInView({ page }: { page: StandInPage }) {
  return (
    <>
      <TopBar title={page.title} onBack={() => page.goBack()} />
      <div class="page-content standin">
        <p>{page.title}</p>
        <p class="standin-note">This screen is on its way.</p>
      </div>
    </>
  );
}

export const standInScreen = defineScreen(StandInPage, StandInView);
