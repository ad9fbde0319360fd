/*
 * Drives the navigator through a table of cases and compares the screen stack, the order of
 * lifecycle steps and the depth. The screens write to one module-level log, which setUp empties
 * once the given steps have settled, so a case sees just what its own step caused. The suites
 * after the table go behind it: they hold back the end of an entrance, leave a module loading or
 * let a load fail, and check that order, stack and redraws still hold.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../support/test-app';
import { Screen, defineScreen, type ScreenModule } from '../../src/shell/screen';
import type { RouteDefinition } from '../../src/shell/routes';
import { Navigator, type KeptEntry, type Presenter } from '../../src/shell/navigator';

/**
 * Shared by all screens here, so a test that compares it has to empty it first. The stack cases do
 * so through setUp, the entrance test by hand.
 */
const log: string[] = [];

/** Records its lifecycle steps and the query parameters its observers receive. */
class Probe extends Screen {
  /**
   * The id tells two instances of one route apart in the log. The route folder/:id has the title
   * "folder", so opened as /folder/trash its label is "folder/trash"; a route without an id logs
   * its title alone.
   */
  get label(): string {
    return this.pathParams['id'] ? `${this.title}/${this.pathParams['id']}` : this.title;
  }
  override created(): void {
    log.push(`${this.label} created`);
    // Logged before the observer is registered, so kept state appears between the created and
    // query lines. A screen built without kept state writes no such line.
    if (this.kept !== undefined) log.push(`${this.label} kept ${JSON.stringify(this.kept)}`);
    // Registered once per instance, so new parameters give one query line however often the screen
    // is left and entered again.
    this.observeQuery((q) => log.push(`${this.label} query ${JSON.stringify(q)}`));
  }
  override entered(): void {
    log.push(`${this.label} entered`);
  }
}

/** Starts observing on every entry, so its observers pile up. */
class Piling extends Screen {
  /**
   * Each entry adds one more observer and removes none, so after two entries one change of
   * parameters is logged twice.
   */
  override entered(): void {
    log.push('piling entered');
    this.observeQuery((q) => log.push(`piling query ${JSON.stringify(q)}`));
  }
}

/**
 * The view draws nothing, since these tests look at lifecycle steps and not at markup.
 */
const probe = defineScreen(Probe, () => null);
const piling = defineScreen(Piling, () => null);
/**
 * With preloaded set, opening the route creates its screen within the call, which the entrance and
 * redraw tests need because they never wait. A test that wants a real load sets preloaded to
 * undefined and replaces load.
 */
const route = (path: string, module: ScreenModule = probe): RouteDefinition => ({
  path,
  selector: `app-${path}`,
  module: path,
  title: path.split('/')[0]!,
  load: () => Promise.resolve(module),
  preloaded: module,
});
/**
 * The cases need "missing" and "nowhere" to stay out of this table, and "home" to stay in it,
 * because the empty path and unknown start addresses lead there.
 */
const table = [
  route('home'),
  route('a'),
  route('b'),
  route('c'),
  route('folder/:id'),
  route('piling', piling),
];

/**
 * Told apart by which key is present. The text under back is the default path, used when no screen
 * or kept entry lies below the shown one.
 */
type Step =
  | { open: string; query?: Record<string, string | number> }
  | { back: string }
  | { start: string; kept?: KeptEntry[] };

/**
 * Builds the app but holds the given steps back until setUp is called, so a test awaits setUp
 * first and then do for the step it is about.
 */
async function run(steps: Step[]) {
  const app = createTestApp({ routes: table });
  const act = (step: Step) => {
    if ('start' in step) app.navigator.start(step.start, step.kept);
    else if ('open' in step) app.navigator.open(step.open, step.query);
    else app.navigator.back(step.back);
  };
  return {
    app,
    async do(step: Step) {
      act(step);
      await app.navigator.settled();
    },
    async setUp() {
      // The steps are fired back to back with one wait at the end, so the navigator has to keep
      // their order by itself.
      for (const step of steps) act(step);
      await app.navigator.settled();
      // Emptied only after settling, or late lines of the given steps would end up among the
      // expected ones.
      log.length = 0;
    },
  };
}

/**
 * The stack lists live screens from the bottom up, while depth also counts entries that are kept
 * but not built yet.
 */
interface Case {
  name: string;
  given: Step[];
  when: Step;
  stack: string[];
  steps: string[];
  /** Steps back to the bottom, kept entries included; the live stack's length less one unless given. */
  depth?: number;
}

/** A stack kept from before a reload, as the session keeper gives it back. */
const keptStack: KeptEntry[] = [
  { path: 'home', query: {} },
  { path: 'a', query: { catId: '5' }, kept: { typed: 'x' } },
  { path: 'b', query: { data: '{"n":1}' }, kept: { typed: 'y' } },
];

/**
 * Kept entries are built only when they are reached. Starting at /b with keptStack gives the live
 * stack ["b"] and depth 2, for home and a below it; going back builds a, and depth falls to 1. At
 * the start the kept query and the address are merged, so data comes from the kept entry and x
 * from "?x=1". A start at /c does not match the kept top, b, so the kept entries are dropped and
 * depth is 0.
 */
const cases: Case[] = [
  {
    name: 'start at the empty path: home is created, gets its parameters, then is entered',
    given: [],
    when: { start: '' },
    stack: ['home'],
    steps: ['home created', 'home query {}', 'home entered'],
  },
  {
    name: 'start at an address that is no screen: home',
    given: [],
    when: { start: '/nowhere' },
    stack: ['home'],
    steps: ['home created', 'home query {}', 'home entered'],
  },
  {
    name: 'start at a screen path with its query',
    given: [],
    when: { start: '/b?x=1' },
    stack: ['b'],
    steps: ['b created', 'b query {"x":"1"}', 'b entered'],
  },
  {
    name: 'a new path is created and pushed; numbers arrive as text',
    given: [{ start: '' }],
    when: { open: '/a', query: { catId: 12 } },
    stack: ['home', 'a'],
    steps: ['a created', 'a query {"catId":"12"}', 'a entered'],
  },
  {
    name: 'the path of the shown screen: no step runs, observers get the new parameters',
    given: [{ start: '' }, { open: '/a', query: { x: 1 } }],
    when: { open: '/a', query: { x: 2 } },
    stack: ['home', 'a'],
    steps: ['a query {"x":"2"}'],
  },
  {
    name: 'the empty path and home lead to the same instance',
    given: [{ start: '' }],
    when: { open: '/' },
    stack: ['home'],
    steps: ['home query {}'],
  },
  {
    name: 'a path lower in the stack: screens above go, parameters first, then entered',
    given: [{ start: '' }, { open: '/a', query: { catId: 3 } }, { open: '/b' }, { open: '/c' }],
    when: { open: '/a', query: { catId: 7 } },
    stack: ['home', 'a'],
    steps: ['a query {"catId":"7"}', 'a entered'],
  },
  {
    name: 'home from three levels up: entered again, not created',
    given: [{ start: '' }, { open: '/a' }, { open: '/b' }, { open: '/c' }],
    when: { open: '/home' },
    stack: ['home'],
    steps: ['home query {}', 'home entered'],
  },
  {
    name: 'a path that is not in the table changes nothing',
    given: [{ start: '' }, { open: '/a' }],
    when: { open: '/missing' },
    stack: ['home', 'a'],
    steps: [],
  },
  {
    name: 'query parameters given in the address',
    given: [{ start: '' }],
    when: { open: '/b?serviceId=4&x=y' },
    stack: ['home', 'b'],
    steps: ['b created', 'b query {"serviceId":"4","x":"y"}', 'b entered'],
  },
  {
    name: 'back: the screen below gets its own parameters again, then is entered',
    given: [{ start: '' }, { open: '/a', query: { catId: 5 } }, { open: '/b' }],
    when: { back: 'home' },
    stack: ['home', 'a'],
    steps: ['a query {"catId":"5"}', 'a entered'],
  },
  {
    name: 'back from the only screen opens the default path, which replaces the stack',
    given: [{ start: '/c' }],
    when: { back: 'home' },
    stack: ['home'],
    steps: ['home created', 'home query {}', 'home entered'],
  },
  {
    name: 'back from the only screen when it is the default path: it stays',
    given: [{ start: '' }],
    when: { back: 'home' },
    stack: ['home'],
    steps: ['home query {}'],
  },
  {
    name: 'a path parameter that differs makes a second instance',
    given: [{ start: '' }, { open: '/folder/trash' }],
    when: { open: '/folder/spam' },
    stack: ['home', 'folder/trash', 'folder/spam'],
    steps: ['folder/spam created', 'folder/spam query {}', 'folder/spam entered'],
  },
  {
    name: 'the same path parameter returns to the instance',
    given: [{ start: '' }, { open: '/folder/trash' }, { open: '/a' }],
    when: { open: '/folder/trash' },
    stack: ['home', 'folder/trash'],
    steps: ['folder/trash query {}', 'folder/trash entered'],
  },
  {
    name: 'a reload at the kept top: it is built with its kept query and state, the rest stays kept',
    given: [],
    when: { start: '/b?x=1', kept: keptStack },
    stack: ['b'],
    steps: ['b created', 'b kept {"typed":"y"}', 'b query {"data":"{\\"n\\":1}","x":"1"}', 'b entered'],
    depth: 2,
  },
  {
    name: 'back from a reloaded top builds the kept entry below, with its own query and state',
    given: [{ start: '/b', kept: keptStack }],
    when: { back: 'home' },
    stack: ['a'],
    steps: ['a created', 'a kept {"typed":"x"}', 'a query {"catId":"5"}', 'a entered'],
    depth: 1,
  },
  {
    name: 'opening a kept path cuts back to it and builds it with the new query',
    given: [{ start: '/b', kept: keptStack }, { open: '/c' }],
    when: { open: '/home', query: { x: 1 } },
    stack: ['home'],
    steps: ['home created', 'home query {"x":"1"}', 'home entered'],
    depth: 0,
  },
  {
    name: 'a kept stack that ends at another path is not used',
    given: [],
    when: { start: '/c', kept: keptStack },
    stack: ['c'],
    steps: ['c created', 'c query {}', 'c entered'],
    depth: 0,
  },
  {
    name: 'back with a default path that carries a query: it goes with it',
    given: [{ start: '/c' }],
    when: { back: 'b?serviceId=4' },
    stack: ['b'],
    steps: ['b created', 'b query {"serviceId":"4"}', 'b entered'],
  },
];

describe('the screen stack', () => {
  it.each(cases)('$name', async ({ given, when, stack, steps, depth }) => {
    const nav = await run(given);
    await nav.setUp();
    await nav.do(when);
    expect(nav.app.stackPaths()).toEqual(stack);
    // The whole log is compared, so a needless created or entered line fails a case just as a
    // missing one does.
    expect(log).toEqual(steps);
    // Without a depth in the case, three live screens such as home, folder/trash and folder/spam
    // must give 2.
    expect(nav.app.navigator.depth).toBe(depth ?? stack.length - 1);
  });

  it('keeps the same instances when returning, and drops the cut ones', async () => {
    const nav = await run([{ start: '' }, { open: '/a' }, { open: '/b' }]);
    await nav.setUp();
    // Taken before the cut, to compare by identity. Opening /home removes a and b, so opening /a
    // afterwards has to build a new instance.
    const [home, a, b] = nav.app.navigator.entries.map((e) => e.screen);
    await nav.do({ open: '/home' });
    expect(nav.app.navigator.top?.screen).toBe(home);
    await nav.do({ open: '/a' });
    expect(nav.app.navigator.top?.screen).not.toBe(a);
    // Shows that three entries were there at the start. Had a been undefined, the check that the
    // new screen is not a would pass without proving anything.
    expect(b).toBeDefined();
  });

  it('gives the path parameter to the screen', async () => {
    const nav = await run([{ start: '' }, { open: '/folder/inbox%20two' }]);
    await nav.setUp();
    // The parameter arrives decoded: "%20" in the address has become a space.
    expect(nav.app.navigator.top?.screen.pathParams).toEqual({ id: 'inbox two' });
  });

  it('runs every observer a screen piled up, on every re-activation', async () => {
    const nav = await run([{ start: '' }, { open: '/piling', query: { n: 1 } }]);
    await nav.setUp();
    await nav.do({ open: '/b' });
    // The first entry, within setUp, left one observer. Going back gives it n=1, then the entered
    // step adds a second observer, which receives the current parameters at once. That is why one
    // query line comes before "piling entered" and one after it.
    await nav.do({ back: 'home' });
    expect(log).toEqual([
      'b created',
      'b query {}',
      'b entered',
      'piling query {"n":"1"}',
      'piling entered',
      'piling query {"n":"1"}',
    ]);
    log.length = 0;
    // This is the path of the shown screen, so the entered step does not run and no third observer
    // is added. The two already there each log n=2.
    await nav.do({ open: '/piling', query: { n: 2 } });
    expect(log).toEqual(['piling query {"n":"2"}', 'piling query {"n":"2"}']);
  });
});

/** A stack whose screens finish their entrance only when the test says so. */
function navigatorWithLateEntrances() {
  // Collects the callbacks that end an entrance, in the order the screens were shown. Until a test
  // calls one, that screen has been created but not entered.
  const pending: Array<() => void> = [];
  const later: Presenter = { shown: (_e, done) => pending.push(done) };
  const navigator = new Navigator(
    table,
    (match, navigation) => {
      // Each screen gets the services of a fresh test app. The navigation after the spread
      // replaces that app's own, so the screen is tied to the navigator built here.
      const app = createTestApp();
      return { ...app, navigation, pathParams: match.params, title: match.route.title ?? '' };
    },
    { presenter: later },
  );
  return { navigator, pending };
}

describe('entrances', () => {
  it('runs the entered step only for a screen still on top when its entrance ends', () => {
    const { navigator, pending } = navigatorWithLateEntrances();
    log.length = 0;
    navigator.open('/a');
    navigator.open('/b');
    // Both entrances end after b has covered a. The callback of a finds its screen no longer on
    // top and logs nothing, while that of b logs "b entered".
    for (const done of pending) done();
    expect(log).toEqual(['a created', 'a query {}', 'b created', 'b query {}', 'b entered']);
  });

  it('waits for a screen module that is still loading, keeping the order of steps', async () => {
    // Replaced by the promise's resolver when load runs, so it has an effect only once the
    // navigator has asked for the module.
    let finish: (m: ScreenModule) => void = () => {};
    const slow: RouteDefinition = {
      ...route('slow'),
      preloaded: undefined,
      load: () => new Promise((resolve) => (finish = resolve)),
    };
    const app = createTestApp({ routes: [...table, slow] });
    app.navigator.start('');
    app.navigator.open('/slow');
    app.navigator.open('/a');
    // The module of a is there already, but a has to wait behind slow; otherwise the stack would
    // end up in another order than the calls.
    expect(app.stackPaths()).toEqual(['home']);
    finish(probe);
    await app.navigator.settled();
    expect(app.stackPaths()).toEqual(['home', 'slow', 'a']);
  });
});

describe('a screen whose code cannot be loaded', () => {
  it('tells the customer they are offline, keeps the shown screen, and loads again on the next open', async () => {
    let attempts = 0;
    const flaky: RouteDefinition = {
      ...route('flaky'),
      preloaded: undefined,
      // The first attempt rejects with a TypeError, as fetch does when no response arrives; the
      // second gives the module.
      load: () =>
        ++attempts === 1 ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve(probe),
    };
    const app = createTestApp({ routes: [...table, flaky] });
    app.navigator.start('');
    app.navigator.open('/flaky');
    await app.settle();
    expect(app.stackPaths()).toEqual(['home']);
    expect(app.dialogs.openAlerts.map((a) => [a.header, a.message, a.buttons])).toEqual([
      ['Error', 'You are offline. Check your connection and try again.', ['OK']],
    ]);
    app.navigator.open('/flaky');
    await app.settle();
    expect(app.stackPaths()).toEqual(['home', 'flaky']);
    // A count of 2 shows that the failed load was not remembered. A stored rejection would keep
    // the screen closed even with the connection back.
    expect(attempts).toBe(2);
  });
});

describe('redraws', () => {
  it('asks for one after an entered step that came later than the change', () => {
    const { navigator, pending } = navigatorWithLateEntrances();
    let changes = 0;
    navigator.onChange(() => changes++);
    navigator.open('/a');
    // Read after open, which may report changes of its own, so that just the one from the end of
    // the entrance is counted.
    const before = changes;
    // Ends the entrance, so the entered step runs now, long after open returned. Whatever a screen
    // changes in that step would stay undrawn without a further notice.
    pending.shift()!();
    expect(changes).toBe(before + 1);
  });
});
