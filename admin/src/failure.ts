import { useCallback, useState } from 'preact/hooks';
import type { Answer } from './api';

/**
 * A section's error line: a refused session ends the back-office (back to sign-in), any other failure
 * is shown. `failed` says whether the answer was a failure.
 */
export function useFailure(onSignedOut: (notice: string) => void) {
  const [error, setError] = useState('');
  const failed = useCallback(
    (answer: Answer<unknown>): boolean => {
      if (answer.ok) return false;
      if (answer.status === 403) onSignedOut(answer.error);
      else setError(answer.error);
      return true;
    },
    [onSignedOut],
  );
  return { error, setError, failed };
}
