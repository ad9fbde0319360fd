import { render, type VNode } from 'preact';
import { createTestApp, type TestApp } from '../../support/test-app';
import type { FakeEndpoint } from '../../../src/platform/http/double';
import type { QueryInput } from '../../../src/shell/query';

export const user = { id: 9, name: 'Sam Jones', token: 'tok' };

export interface OpenOptions {
  /** A user in the local store; on unless said otherwise. */
  signedIn?: boolean;
  /** Answers by endpoint, for POSTs. */
  answers?: Readonly<Record<string, FakeEndpoint>>;
}

/** The app started at home, then `path` opened with `query`, with every answer in. */
export async function openAt(
  path: string,
  query?: QueryInput,
  { signedIn = true, answers = {} }: OpenOptions = {},
): Promise<TestApp> {
  const app = createTestApp();
  app.backend.on('GET', 'home', { body: {} });
  for (const [endpoint, answer] of Object.entries(answers)) app.backend.on('POST', endpoint, answer);
  if (signedIn) app.localService.set('user', user);
  app.navigator.start('');
  app.navigator.open(path, query);
  await app.settle();
  return app;
}

/** Goes to `path` and back again, so the screen below is entered a second time. */
export async function visitAndReturn(app: TestApp, path: string): Promise<void> {
  app.navigator.open(path);
  await app.settle();
  app.navigator.back('home');
  await app.settle();
}

/** Messages of the alerts still open, oldest first. */
export const alertMessages = (app: TestApp) => app.dialogs.openAlerts.map((a) => a.message);

/** A DOM host for view tests: `show` draws into it, `clear` removes it. */
export function viewHost() {
  let host: HTMLElement | undefined;
  return {
    show(node: VNode): HTMLElement {
      host ??= document.body.appendChild(document.createElement('div'));
      render(node, host);
      return host;
    },
    clear(): void {
      if (!host) return;
      render(null, host);
      host.remove();
      host = undefined;
    },
  };
}

/** A row of star icons as text: "*" filled, "o" outlined. */
export const starPattern = (svgs: Iterable<Element>): string =>
  [...svgs].map((s) => (s.classList.contains('filled') ? '*' : 'o')).join('');
