/*
 * Tables that pin down which steps follow one attempt of a request and in what order. Each row
 * feeds an outcome, options and a few facts to `decide` and compares the whole list of step names,
 * so an extra, missing or reordered step fails it. Since `decide` only returns data, nothing is
 * sent or shown here. The last group checks the text that refusal content is turned into.
 */
import { describe, expect, it } from 'vitest';
import { decide, refusalText, type Outcome, type Step } from './request-policy.ts';
import type { RequestOptions } from './types.ts';

const reply = (ResponseCode: string, ResponseContent: unknown = 'msg'): Outcome => ({
  kind: 'reply',
  envelope: { ResponseCode, ResponseContent },
});
const down: Outcome = { kind: 'transport', failure: { kind: 'network' } };
/**
 * Neither handler is ever called: `decide` just looks at whether `faile` is a function and whether
 * `error` is set.
 */
const faile = () => undefined;
const error = () => undefined;

/**
 * An alert keeps its text in the name, so a row checks that too: `{ do: 'alert', text: 'msg' }`
 * becomes `alert:msg`.
 */
const names = (steps: Step[]) => steps.map((s) => (s.do === 'alert' ? `alert:${s.text}` : s.do));

describe('what follows a reply', () => {
  // The boolean column is `insideHost`. NoSession gives no alert in any row; with `autologin:
  // false` and no handler just the mask step is left.
  const cases: [string, Outcome, RequestOptions, boolean, string[]][] = [
    ['success calls the handler, then hides the mask', reply('Success'), {}, false, ['success', 'hide-mask']],
    ['success without a mask leaves masks alone', reply('Success'), { mask: false }, false, ['success']],
    ['a refusal shows the server text', reply('Busy', '<b>x</b>'), {}, false, ['alert:<b>x</b>', 'hide-mask']],
    ['a refusal with a handler calls only the handler', reply('Busy'), { faile }, false, ['faile', 'hide-mask']],
    ['a refusal with faile false does nothing', reply('Busy'), { faile: false }, false, ['hide-mask']],
    ['NoSession signs in without an alert', reply('NoSession'), {}, false, ['sign-in', 'hide-mask']],
    [
      'NoSession with a handler calls it and signs in',
      reply('NoSession'),
      { faile },
      false,
      ['faile', 'sign-in', 'hide-mask'],
    ],
    ['NoSession with autologin false stays', reply('NoSession'), { autologin: false }, false, ['hide-mask']],
    [
      'NoSession, autologin false, handler',
      reply('NoSession'),
      { autologin: false, faile },
      false,
      ['faile', 'hide-mask'],
    ],
    [
      'waitgologin inside the host waits for the next show',
      reply('NoSession'),
      { waitgologin: true },
      true,
      ['sign-in-at-next-show', 'hide-mask'],
    ],
    [
      'waitgologin outside the host signs in at once',
      reply('NoSession'),
      { waitgologin: true },
      false,
      ['sign-in', 'hide-mask'],
    ],
    ['inside the host without waitgologin signs in at once', reply('NoSession'), {}, true, ['sign-in', 'hide-mask']],
  ];
  it.each(cases)('%s', (_name, outcome, options, insideHost, expected) => {
    expect(names(decide(outcome, { options, recalls: 0, insideHost }))).toEqual(expected);
  });
});

describe('what follows a failed transport', () => {
  // The number column is the re-sends already made. With the default limit of 3, 2 < 3 still
  // re-sends, while 3 < 3 fails and the failure is reported. A limit of 0 or below never re-sends.
  // A re-send comes back alone, without `hide-mask`, so the mask stays up between attempts.
  const cases: [string, RequestOptions, number, string[]][] = [
    ['the first failure is re-sent', {}, 0, ['resend']],
    ['the third re-send is still allowed', {}, 2, ['resend']],
    ['after three re-sends the panel shows', {}, 3, ['panel', 'hide-mask']],
    ['recallcount 0 reports the first failure', { recallcount: 0 }, 0, ['panel', 'hide-mask']],
    ['recallcount 1 re-sends once', { recallcount: 1 }, 0, ['resend']],
    ['a negative recallcount never re-sends', { recallcount: -2 }, 0, ['panel', 'hide-mask']],
    ['the error handler runs before the panel', { error }, 3, ['error', 'panel', 'hide-mask']],
    ['autoerror false shows no panel', { autoerror: false, error }, 3, ['error', 'hide-mask']],
    ['no mask, no panel: nothing visible', { autoerror: false, mask: false }, 3, []],
    ['a keyed mask is hidden too', { mask: 'content' }, 3, ['panel', 'hide-mask']],
  ];
  it.each(cases)('%s', (_name, options, recalls, expected) => {
    expect(names(decide(down, { options, recalls, insideHost: false }))).toEqual(expected);
  });

  it.each<Outcome>([
    { kind: 'transport', failure: { kind: 'timeout' } },
    { kind: 'transport', failure: { kind: 'status', status: 502 } },
    { kind: 'transport', failure: { kind: 'not-json', status: 200 } },
  ])('treats $failure.kind like any other transport failure', (outcome) => {
    expect(names(decide(outcome, { options: {}, recalls: 0, insideHost: false }))).toEqual(['resend']);
  });
});

describe('refusal texts', () => {
  // Missing content must give an empty text, not the word "null"; objects are shown as JSON.
  it.each<[unknown, string]>([
    ['余额不足', '余额不足'],
    [null, ''],
    [undefined, ''],
    [12, '12'],
    [{ a: 1 }, '{"a":1}'],
  ])('shows %j as %j', (content, text) => {
    expect(refusalText(content)).toBe(text);
  });
});
