// `mynotice`: the notices the server selects for the signed-in employee, paged.
import { defineScreen } from '../frame/types.ts';
import { NOTICE_PATHS, setupNoticeList } from './notice-list.ts';

export default defineScreen((frame) => setupNoticeList(frame, NOTICE_PATHS.mine));
