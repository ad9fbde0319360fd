import { render, type VNode } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, expect, vi } from 'vitest';
import type {
  AdminBanner,
  AdminCategory,
  AdminOffer,
  BoardBooking,
  BookingDetails,
  CatalogueTree,
} from '../src/types';

/** One answer of the stand-in server: a status (200 unless said) and a JSON body. */
export interface Reply {
  readonly status?: number;
  readonly body?: unknown;
}

export interface SentRequest {
  readonly path: string;
  readonly body: Record<string, unknown>;
  readonly headers: Readonly<Record<string, string>>;
}

/**
 * The back-office's server as the page meets it, through `fetch`: answers by path under /api/admin/
 * (a function sees the body), and every request kept in order.
 */
export function standInServer() {
  const replies = new Map<string, Reply | ((body: Record<string, unknown>) => Reply)>();
  const sent: SentRequest[] = [];
  const fetchStandIn = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const path = url.replace(/^.*\/api\/admin\//, '');
    const body = JSON.parse(typeof init?.body === 'string' ? init.body : '{}') as Record<string, unknown>;
    sent.push({ path, body, headers: { ...(init?.headers as Record<string, string>) } });
    const reply = replies.get(path);
    if (reply === undefined) throw new Error(`The stand-in server has no answer for ${path}.`);
    const { status = 200, body: answer = {} } = typeof reply === 'function' ? reply(body) : reply;
    return new Response(JSON.stringify(answer), {
      status,
      headers: { 'Content-Type': 'application/json' },
    });
  };
  return {
    sent,
    /** Sets the answer for `path`; a later call replaces it. */
    on(path: string, reply: Reply | ((body: Record<string, unknown>) => Reply)): void {
      replies.set(path, reply);
    },
    /** The bodies sent to `path`, oldest first. */
    bodies(path: string): Record<string, unknown>[] {
      return sent.filter((r) => r.path === path).map((r) => r.body);
    },
    install(): void {
      vi.stubGlobal('fetch', vi.fn(fetchStandIn));
    },
  };
}

export type StandInServer = ReturnType<typeof standInServer>;

/** A fresh stand-in server for each test, with the page's DOM cleared after it. */
export function backOfficeTest() {
  const state: { server: StandInServer; host: HTMLElement | undefined } = {
    server: standInServer(),
    host: undefined,
  };
  beforeEach(() => {
    state.server = standInServer();
    state.server.install();
    sessionStorage.setItem('quorra_admin_token', 'staff-token');
  });
  afterEach(() => {
    if (state.host !== undefined) {
      render(null, state.host);
      state.host.remove();
      state.host = undefined;
    }
    sessionStorage.clear();
    vi.unstubAllGlobals();
  });
  return {
    get server(): StandInServer {
      return state.server;
    },
    /** Draws `node` into the page and lets its first effects run. */
    show(node: VNode): HTMLElement {
      state.host ??= document.body.appendChild(document.createElement('div'));
      const host = state.host;
      act(() => render(node, host));
      return host;
    },
  };
}

/** Waits until `find` gives an element: the page draws after each answer arrives. */
export async function shown<T extends Element>(find: () => T | null | undefined, what: string): Promise<T> {
  let found: T | null | undefined;
  await vi.waitFor(() => {
    found = find();
    if (found === null || found === undefined) throw new Error(`Not on the page: ${what}`);
  });
  return found!;
}

/** What a person reads as the element's name: its aria-label, else its text, spaces tidied. */
export function nameOf(element: Element): string {
  return (element.getAttribute('aria-label') ?? element.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/** The buttons inside `root` by exact name. */
export function buttonsNamed(root: ParentNode, name: string): HTMLButtonElement[] {
  return [...root.querySelectorAll('button')].filter((b) => nameOf(b) === name);
}

/** The one button inside `root` of exactly this name, waited for. */
export async function button(root: ParentNode, name: string): Promise<HTMLButtonElement> {
  const found = await shown(() => {
    const all = buttonsNamed(root, name);
    return all.length === 1 ? all[0] : null;
  }, `one button "${name}"`);
  return found;
}

/** The board's row of booking `id`: its name starts with the booking's number, then all the row shows. */
export function bookingRow(root: ParentNode, id: number): Promise<HTMLButtonElement> {
  return shown(
    () => [...root.querySelectorAll<HTMLButtonElement>('.day button')].find((b) => rowNumber(b) === id),
    `the row of booking #${id}`,
  );
}

/** The booking number a board row is named by first. */
export const rowNumber = (row: Element): number | undefined => {
  const number = /^Booking #(\d+) /.exec(nameOf(row))?.[1];
  return number === undefined ? undefined : Number(number);
};

/** Confirms the step asked about in the open dialog, by its button that says what it does. */
export async function confirmStep(root: ParentNode, step: string): Promise<HTMLDialogElement> {
  const dialog = await shown(() => root.querySelector<HTMLDialogElement>('dialog[open]'), 'the question');
  click(await button(dialog, step));
  return dialog;
}

/** The names of the buttons inside `root`, in page order. */
export const buttonNames = (root: ParentNode): string[] => [...root.querySelectorAll('button')].map(nameOf);

/** The field inside `root` whose label reads exactly `label` (the label's own words, not the field's). */
export function field(
  root: ParentNode,
  label: string,
): HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement {
  for (const element of root.querySelectorAll('label')) {
    const control = element.querySelector('input, textarea, select');
    const words = [...element.childNodes]
      .filter((n) => n.nodeType === Node.TEXT_NODE)
      .map((n) => n.textContent)
      .join('')
      .trim();
    if (control !== null && words === label)
      return control as HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;
  }
  throw new Error(`No field labelled "${label}".`);
}

/** Types into a field as a person does: the value, then the input event the page listens to. */
export function type(control: HTMLInputElement | HTMLTextAreaElement, value: string): void {
  act(() => {
    control.value = value;
    control.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

/** Picks an option of a select, or ticks a checkbox, with the change event the page listens to. */
export function choose(control: HTMLSelectElement | HTMLInputElement, value?: string): void {
  act(() => {
    if (control instanceof HTMLSelectElement) control.value = value ?? '';
    else control.checked = !control.checked;
    control.dispatchEvent(new Event('change', { bubbles: true }));
  });
}

export function click(element: HTMLElement): void {
  act(() => element.click());
}

/** Waits until the stand-in server has had `count` requests to `path`; answers their bodies. */
export async function requestsTo(
  server: StandInServer,
  path: string,
  count: number,
): Promise<Record<string, unknown>[]> {
  await vi.waitFor(() => expect(server.bodies(path)).toHaveLength(count));
  return server.bodies(path);
}

export function booking(fields: Partial<BoardBooking> & Pick<BoardBooking, 'id'>): BoardBooking {
  return {
    date: '2026-06-01',
    time: '10:00',
    status: 'pending',
    service: 'Full Wash & Wax',
    name: 'Ada Lovelace',
    email: 'ada@mail.test',
    phone: '07700 900111',
    vehicle: 'AD12 AAA',
    payment_method: 'cash',
    total: '54.00',
    ...fields,
  };
}

export const washService = {
  id: 31,
  subcategoryId: 21,
  name: 'Full Wash & Wax',
  image: 'wash.jpg',
  hour: 1,
  minute: 30,
  price: '45.00',
  description: '<p>Hand wash and wax.</p>',
  questions: [{ name: 'Vehicle size', type: 'radio', choices: ['Small', 'SUV or 4x4'] }],
  retired: false,
} as const;

export function catalogueTree(
  change: { categories?: AdminCategory[]; banners?: AdminBanner[]; offers?: AdminOffer[] } = {},
): CatalogueTree {
  return {
    open: 11,
    categories: [
      {
        id: 11,
        name: 'Exterior Detailing',
        image: 'cat-exterior.jpg',
        retired: false,
        subcategories: [
          {
            id: 21,
            categoryId: 11,
            name: 'Washes',
            image: null,
            retired: false,
            services: [
              washService,
              { ...washService, id: 32, name: 'Snow Foam', price: '20.00', questions: [], retired: true },
            ],
          },
        ],
      },
      { id: 12, name: 'Old Repairs', image: null, retired: true, subcategories: [] },
    ],
    banners: [{ id: 41, image: 'banner-1.jpg', title: 'Spring offer' }],
    offers: [
      {
        id: 51,
        code: 'SPRING10',
        title: '10% off washes',
        image: 'offer.jpg',
        description: 'Washes only.',
        type: 'percentage',
        amount: '10',
        max_saving: '15.00',
        minimum: '20.00',
        end_time: '2026-06-30T23:59:59',
        retired: false,
      },
      {
        id: 52,
        code: 'OLD5',
        title: '£5 off',
        image: 'offer.jpg',
        description: 'Gone.',
        type: 'flat',
        amount: '5.00',
        max_saving: null,
        minimum: '0.00',
        end_time: '2026-01-31T23:59:59',
        retired: true,
      },
    ],
    ...change,
  };
}

/** A booking as the panel reads it, changed by `change`. */
export function detailsOf(id: number, change: Partial<BookingDetails> = {}): BookingDetails {
  return {
    ...booking({ id }),
    service: { id: 31, name: 'Full Wash & Wax', hour: 1, minute: 30 },
    answers: { 'Vehicle size': 'SUV or 4x4' },
    next: ['confirmed', 'cancel'],
    history: [],
    bay: 1,
    refund: null,
    no_shows: 0,
    ...change,
  };
}
