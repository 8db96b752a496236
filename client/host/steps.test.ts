/*
 * Feeds parseSteps lists that it must turn into typed steps and lists that it must refuse as a
 * whole. The refused rows cover the list itself, the fields of a step and the JSON check on its
 * arguments, so each of those layers has its own failing input.
 */
import { describe, expect, it } from 'vitest';
import { parseSteps } from './steps.ts';

describe('parseSteps', () => {
  // Input and expected output are separate columns because parsing may change a step: a run
  // without `args` comes back with an empty list.
  const accepted: [string, unknown, unknown][] = [
    [
      'a run step with data arguments',
      [{ op: 'run', action: 'dosome', args: ['a', 1, true, null, [2], { b: 'c' }] }],
      [{ op: 'run', action: 'dosome', args: ['a', 1, true, null, [2], { b: 'c' }] }],
    ],
    [
      'a run step without arguments',
      [{ op: 'run', action: 'afteropen' }],
      [{ op: 'run', action: 'afteropen', args: [] }],
    ],
    [
      'the flags',
      [
        { op: 'setWaitload', value: true },
        { op: 'setLocationsearch', value: '?a=1' },
        { op: 'setOpenerId', value: 'index.html' },
        { op: 'reload' },
        { op: 'reloadIfFlagged' },
      ],
      [
        { op: 'setWaitload', value: true },
        { op: 'setLocationsearch', value: '?a=1' },
        { op: 'setOpenerId', value: 'index.html' },
        { op: 'reload' },
        { op: 'reloadIfFlagged' },
      ],
    ],
  ];
  it.each(accepted)('accepts %s', (_name, input, expected) => {
    expect(parseSteps(input)).toEqual(expected);
  });

  // Wraps the number 1 in `depth` arrays. The args list counts as depth 0, so that number sits at
  // depth + 1; with a limit of 16, nested(15) would still pass and nested(40) fails.
  const nested = (depth: number): unknown => (depth === 0 ? 1 : [nested(depth - 1)]);
  // The 40 reload steps are each valid, so only the limit of 32 refuses them. In the mixed row the
  // good first step is discarded with the bad one.
  const dropped: [string, unknown][] = [
    ['no list', { op: 'reload' }],
    ['an empty list', []],
    ['an unknown op', [{ op: 'eval', code: 'alert(1)' }]],
    ['an action that is code', [{ op: 'run', action: 'alert(1)', args: [] }]],
    ['a function argument', [{ op: 'run', action: 'dosome', args: [() => 1] }]],
    ['an undefined argument', [{ op: 'run', action: 'dosome', args: [undefined] }]],
    ['a non-finite number', [{ op: 'run', action: 'dosome', args: [Infinity] }]],
    ['arguments that are no list', [{ op: 'run', action: 'dosome', args: 'a' }]],
    ['a flag of the wrong type', [{ op: 'setWaitload', value: 'true' }]],
    ['an extra field', [{ op: 'reload', code: 'x' }]],
    ['one bad step among good ones', [{ op: 'reload' }, { op: 'nope' }]],
    ['arguments nested too deep', [{ op: 'run', action: 'dosome', args: [nested(40)] }]],
    ['too many steps', Array.from({ length: 40 }, () => ({ op: 'reload' }))],
    ['a date object', [{ op: 'run', action: 'dosome', args: [new Date(0)] }]],
  ];
  it.each(dropped)('drops %s', (_name, input) => {
    expect(parseSteps(input)).toBeNull();
  });
});
