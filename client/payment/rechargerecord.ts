// Stands in for the recharge records until the bill details are built: the
// recharge tab's "记录" button opens this screen.
import { defineScreen } from '../frame/types.ts';

export default defineScreen((frame) => {
  frame.refn('goback', () => frame.back());
});
