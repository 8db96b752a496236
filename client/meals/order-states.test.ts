/*
 * Checks `orderState` over a table of state and payment codes, comparing the whole result each
 * time: the paid text wins over the cancelled one, while the orange tone still follows the
 * cancellation.
 */
import { describe, expect, it } from 'vitest';
import { orderState } from './order-states.ts';

describe('the state of a staff meal order', () => {
  it.each([
    ['valid and unpaid', '1', '0', '', 'plain', true],
    ['valid and paid', '1', '1', '已支付', 'plain', false],
    ['cancelled and unpaid', '0', '0', '已取消', 'orange', false],
    ['cancelled and marked paid', '0', '1', '已支付', 'orange', false],
    ['of an unknown state', '9', '0', '', 'plain', false],
  ])('%s shows %j in %s, cancellable %s', (_name, state, portstate, text, tone, cancellable) => {
    expect(orderState({ Ch_state: state, Ch_portstate: portstate })).toEqual({ text, tone, cancellable });
  });
});
