import { Screen, defineScreen } from '../../src/shell/screen';
import { TopBar } from '../../src/ui/TopBar';

/** Stands in for a screen a test is not about: its name and a way back. */
export class StandInPage extends Screen {
  goBack(): void {
    this.back('home');
  }
}

function StandInView({ page }: { page: StandInPage }) {
  return (
    <>
      <TopBar title={page.title} onBack={() => page.goBack()} />
      <p class="page-content">{page.title}</p>
    </>
  );
}

export const standInScreen = defineScreen(StandInPage, StandInView);
