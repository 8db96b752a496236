// `notice`: all published notices, paged.
import { defineScreen } from '../frame/types.ts';
import { NOTICE_PATHS, setupNoticeList } from './notice-list.ts';

export default defineScreen((frame) => setupNoticeList(frame, NOTICE_PATHS.all));
