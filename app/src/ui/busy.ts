/**
 * What a sending button carries while its request is on its way: it reads as busy and unavailable, and
 * keeps its focus (a disabled button would drop it); the screen itself ignores the tap.
 */
export function busyButton(busy: boolean): { 'aria-busy'?: 'true'; 'aria-disabled'?: 'true' } {
  return busy ? { 'aria-busy': 'true', 'aria-disabled': 'true' } : {};
}
