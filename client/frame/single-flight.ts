// One request at a time for a button that changes something: taps while its
// request is out are ignored, and the request's end (reply, refusal or failed
// transport) frees the button again. Refusals show the server's text as the
// request client's default does.
import { NO_SESSION, refusalText } from './request-policy.ts';
import type { Frame, RequestOptions } from './types.ts';

export interface SingleFlight {
  /** true when no request is out; the caller then sends one */
  take(): boolean;
  /** frees the button; the success handler calls it */
  release(): void;
  /** `faile` and `error` that free the button */
  readonly options: Pick<RequestOptions, 'faile' | 'error'>;
}

export function singleFlight(frame: Pick<Frame, 'alert'>): SingleFlight {
  let busy = false;
  const release = () => {
    busy = false;
  };
  return {
    take() {
      if (busy) return false;
      busy = true;
      return true;
    },
    release,
    options: {
      faile: (reply) => {
        release();
        if (reply.ResponseCode !== NO_SESSION) frame.alert(refusalText(reply.ResponseContent));
      },
      error: release,
    },
  };
}
