import type { Screen } from '../../../shell/screen';
import { Endpoints } from '../../../core/endpoints';
import type { CommonRecord } from '../../../core/records';

/**
 * Fetches `common` behind the loading overlay and hands the answer to `take`, then closes the overlay.
 * A failure closes it and shows the standard failure alert. Each screen asks for itself: nothing is kept.
 */
export function loadCommon(screen: Screen, take: (record: CommonRecord) => void): void {
  screen.serverGet<CommonRecord>(Endpoints.common, {
    loading: 'Please wait...',
    success: (res) => take(typeof res === 'object' && res !== null && !Array.isArray(res) ? res : {}),
  });
}

/** An HTML field of the answer, or the empty text when it is missing or not text. */
export const htmlText = (value: unknown): string => (typeof value === 'string' ? value : '');
