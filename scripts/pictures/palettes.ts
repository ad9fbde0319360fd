// Colour families. Each category gets its own so tiles are easy to tell apart;
// its sub-categories and services share it.

export const BRAND_BLUE = '#1564c0';

export interface Palette {
  readonly name: string;
  /** Lightest background tone. */
  readonly light: string;
  /** Main tone of the family. */
  readonly mid: string;
  /** Deep tone for depth and contrast. */
  readonly deep: string;
  /** A lively accent that sits well on the family. */
  readonly accent: string;
  /** Body colour of cars drawn on this family. */
  readonly car: string;
}

export const PALETTES = {
  aqua: {
    name: 'aqua',
    light: '#e2f7f6',
    mid: '#35b8b2',
    deep: '#0b6f74',
    accent: '#7fe3ff',
    car: '#1564c0',
  },
  forest: {
    name: 'forest',
    light: '#e6f5e4',
    mid: '#5cb874',
    deep: '#1f6b45',
    accent: '#ffd166',
    car: '#2f7d4f',
  },
  violet: {
    name: 'violet',
    light: '#efe8ff',
    mid: '#8f6ee0',
    deep: '#47299a',
    accent: '#ff9ec7',
    car: '#6a3fc1',
  },
  gold: {
    name: 'gold',
    light: '#fff5dc',
    mid: '#f2b84b',
    deep: '#a8620a',
    accent: '#5fd4ff',
    car: '#1b2a41',
  },
  graphite: {
    name: 'graphite',
    light: '#e9edf2',
    mid: '#8393a6',
    deep: '#2e3a48',
    accent: '#ffb020',
    car: '#c62828',
  },
  ember: {
    name: 'ember',
    light: '#ffede2',
    mid: '#f28a4a',
    deep: '#a8430f',
    accent: '#2bb673',
    car: '#1564c0',
  },
  crimson: {
    name: 'crimson',
    light: '#ffe8e6',
    mid: '#e2605a',
    deep: '#8f1d1d',
    accent: '#ffc845',
    car: '#37474f',
  },
  ice: { name: 'ice', light: '#e3f6ff', mid: '#4fb5e6', deep: '#0d5f8f', accent: '#ffe066', car: '#eceff1' },
  indigo: {
    name: 'indigo',
    light: '#e8eaff',
    mid: '#6f7ee8',
    deep: '#27348f',
    accent: '#ffe27a',
    car: '#b0bec5',
  },
  brand: {
    name: 'brand',
    light: '#e3efff',
    mid: '#4a8fe0',
    deep: '#0b3d7a',
    accent: '#ffd54f',
    car: '#1564c0',
  },
} as const satisfies Record<string, Palette>;

export type PaletteName = keyof typeof PALETTES;

export const PALETTE_ORDER: readonly PaletteName[] = [
  'aqua',
  'forest',
  'violet',
  'gold',
  'graphite',
  'ember',
  'crimson',
  'ice',
  'indigo',
  'brand',
];
