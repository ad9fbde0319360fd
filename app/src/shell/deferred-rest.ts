import type { FailureHandler, RestClient } from '../core/rest.service';
import type { Later } from '../core/later';
import { UNREACHED } from '../core/offline';

/**
 * The backend as the screens see it from the first moment: the answers that came with the page are here
 * at once, and calls made before the sending code has loaded go out, in order, once it has.
 */
export function deferredRest(
  rest: Later<RestClient>,
  inlined: Readonly<Record<string, unknown>>,
): RestClient {
  const withPage: Record<string, unknown> = { ...inlined };
  const whenLoaded = (send: (client: RestClient) => void, failure?: FailureHandler): void => {
    const client = rest.current;
    if (client) return send(client);
    // The call hears it as a request that never left (the offline notice). An early request has no
    // one to tell: the screen's own call, made after it, hears instead.
    rest.load().then(send, () => failure?.(UNREACHED));
  };
  return {
    takeInlined: (path) => {
      const answer = withPage[path];
      delete withPage[path];
      return answer;
    },
    sendEarly: (path, body) => whenLoaded((client) => client.sendEarly(path, body)),
    getData: (path, success, failure) =>
      whenLoaded((client) => client.getData(path, success, failure), failure),
    postData: (path, body, success, failure, extraHeaders) =>
      whenLoaded((client) => client.postData(path, body, success, failure, extraHeaders), failure),
  };
}
