// The decisions of the request client, kept pure so they can be read as a table:
// given how one attempt ended, which steps follow and in which order.
import type { Envelope, RequestOptions, TransportFailure } from './types.ts';

/** How one attempt ended: a parsed reply envelope, or a failed transport. */
export type Outcome = { kind: 'reply'; envelope: Envelope } | { kind: 'transport'; failure: TransportFailure };

/** One effect the request client carries out, in list order. */
export type Step =
  | { do: 'success' }
  | { do: 'alert'; text: string }
  | { do: 'faile' }
  | { do: 'sign-in' }
  | { do: 'sign-in-at-next-show' }
  | { do: 'resend' }
  | { do: 'error' }
  | { do: 'panel' }
  | { do: 'hide-mask' };

/** The facts of a request the decision depends on. */
export interface PolicyFacts {
  options: RequestOptions;
  /** re-sends made so far */
  recalls: number;
  insideHost: boolean;
}

export const DEFAULT_RECALLS = 3;

export const SUCCESS = 'Success';
export const NO_SESSION = 'NoSession';

/** Decides what follows one attempt of a request. */
export function decide(outcome: Outcome, facts: PolicyFacts): Step[] {
  const { options } = facts;
  const masked = options.mask !== false;
  const steps: Step[] = [];

  if (outcome.kind === 'reply') {
    const code = outcome.envelope.ResponseCode;
    if (code === SUCCESS) {
      steps.push({ do: 'success' });
    } else {
      const faile = options.faile ?? 'auto';
      if (typeof faile === 'function') steps.push({ do: 'faile' });
      else if (faile === 'auto' && code !== NO_SESSION) {
        steps.push({ do: 'alert', text: refusalText(outcome.envelope.ResponseContent) });
      }
      if (code === NO_SESSION && options.autologin !== false) {
        steps.push({ do: facts.insideHost && options.waitgologin === true ? 'sign-in-at-next-show' : 'sign-in' });
      }
    }
    if (masked) steps.push({ do: 'hide-mask' });
    return steps;
  }

  const allowed = options.recallcount ?? DEFAULT_RECALLS;
  if (allowed > 0 && facts.recalls < allowed) return [{ do: 'resend' }];
  if (options.error) steps.push({ do: 'error' });
  if (options.autoerror !== false) steps.push({ do: 'panel' });
  if (masked) steps.push({ do: 'hide-mask' });
  return steps;
}

/** The text a refusal shows: the server's message as received, never markup. */
export function refusalText(content: unknown): string {
  if (typeof content === 'string') return content;
  if (content === null || content === undefined) return '';
  if (typeof content === 'number' || typeof content === 'boolean') return String(content);
  return JSON.stringify(content);
}
