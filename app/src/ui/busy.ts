import { noteSendingControl } from './tap-guard';

/**
 * What a sending button carries: while its request is on its way it reads as busy and unavailable, and
 * keeps its focus (a disabled button would drop it); the screen itself ignores the tap. Its first taps
 * after it appears are checked by the tap guard, so that a tap meant for the screen before never sends.
 */
export function busyButton(busy: boolean): {
  'aria-busy'?: 'true';
  'aria-disabled'?: 'true';
  'data-sends': '';
  ref: (element: Element | null) => void;
} {
  const marks = { 'data-sends': '', ref: noteSendingControl } as const;
  return busy ? { ...marks, 'aria-busy': 'true', 'aria-disabled': 'true' } : marks;
}
