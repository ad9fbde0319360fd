/**
 * The root view loads the side menu and its focus code lazily, when the browser is idle. A test that
 * draws it loads them first, so no import is still on its way when the test's environment goes.
 */
export async function loadRootViewParts(): Promise<void> {
  await Promise.all([import('../../src/shell/root/SideMenu'), import('../../src/shell/root/screen-focus')]);
}
