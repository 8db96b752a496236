/*
 * Exercises parseWireMessage through two tables: messages that must come back equal to their
 * input, and data that must yield null. A separate case between them covers an event whose surplus
 * field is stripped without dropping the message. Because the parser delegates, the tables also
 * reach parseHostEvent, parseSteps and toJsonValue.
 */
import { describe, expect, it } from 'vitest';
import { CHANNEL, parseWireMessage } from './wire.ts';

/**
 * Shared with the senderless row below, so that row can fail only for its missing `from`. The args
 * are spelled out because the parser would add an empty list, and the round trip would no longer
 * be equal.
 */
const steps = [{ op: 'run', action: 'dosome', args: ['a'] }];

describe('parseWireMessage', () => {
  const accepted: [string, unknown][] = [
    ['ready', { channel: CHANNEL, kind: 'ready' }],
    ['a show event', { channel: CHANNEL, kind: 'event', event: { type: 'show' } }],
    ['a back event', { channel: CHANNEL, kind: 'event', event: { type: 'back' } }],
    [
      'the end of a swipe',
      { channel: CHANNEL, kind: 'event', event: { type: 'popGestureEnd', result: true, progress: 100 } },
    ],
    ['a message', { channel: CHANNEL, kind: 'event', event: { type: 'message', message: { from: 'a', steps } } }],
    ['a result', { channel: CHANNEL, kind: 'result', call: 3, ok: true, value: { a: [1, 'b'] } }],
    ['a failure', { channel: CHANNEL, kind: 'result', call: 3, ok: false, error: 'no' }],
  ];
  it.each(accepted)('accepts %s', (_name, data) => {
    expect(parseWireMessage(data)).toEqual(data);
  });

  // An event tolerates surplus fields, whereas a step carrying an extra key drops its whole
  // message.
  it('drops what the event carries beyond its known fields', () => {
    expect(parseWireMessage({ channel: CHANNEL, kind: 'event', event: { type: 'show', code: 'x' } })).toEqual({
      channel: CHANNEL,
      kind: 'event',
      event: { type: 'show' },
    });
  });

  // Rows fail at different depths: the string 'ready' stops at the object check, while the
  // function value passes the call and ok checks and is refused by toJsonValue.
  const dropped: [string, unknown][] = [
    ['no object', 'ready'],
    ['another channel', { channel: 'other', kind: 'ready' }],
    ['an unknown kind', { channel: CHANNEL, kind: 'eval', code: 'alert(1)' }],
    ['an unknown event', { channel: CHANNEL, kind: 'event', event: { type: 'run', code: 'x' } }],
    ['a swipe end without numbers', { channel: CHANNEL, kind: 'event', event: { type: 'popGestureEnd', result: 1 } }],
    [
      'a message with code in it',
      { channel: CHANNEL, kind: 'event', event: { type: 'message', message: { from: 'a', steps: 'alert(1)' } } },
    ],
    [
      'a message with an unknown step',
      { channel: CHANNEL, kind: 'event', event: { type: 'message', message: { from: 'a', steps: [{ op: 'x' }] } } },
    ],
    ['a message without sender', { channel: CHANNEL, kind: 'event', event: { type: 'message', message: { steps } } }],
    ['a result without call number', { channel: CHANNEL, kind: 'result', ok: true, value: 1 }],
    ['a result that is no data', { channel: CHANNEL, kind: 'result', call: 1, ok: true, value: () => 1 }],
    ['a failure without text', { channel: CHANNEL, kind: 'result', call: 1, ok: false }],
  ];
  it.each(dropped)('drops %s', (_name, data) => {
    expect(parseWireMessage(data)).toBeNull();
  });
});
