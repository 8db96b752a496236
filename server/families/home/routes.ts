// Home content: "/Api/Manage/ManageHomeBll/GetAdrPicEx".
import type { Call } from '../../http/call.ts';
import { ok } from '../../http/envelope.ts';
import type { Family } from '../family.ts';
import { dateText } from '../../http/dates.ts';
import { banners, currentDishWeek } from './data.ts';
import { seedHome } from './seed.ts';

/**
 * Today comes from services.now(), so the server's clock decides which week's menu is shown.
 * DishWeek stays an array even though it holds one row at most, and is empty when no menu has
 * started yet.
 */
const homeContent: Call = {
  path: '/Api/Manage/ManageHomeBll/GetAdrPicEx',
  auth: 'session',
  handle({ services }) {
    const { db } = services;
    return ok({ Banner: banners(db), DishWeek: currentDishWeek(db, dateText(new Date(services.now()))) });
  },
};

export const home: Family = { name: 'home', calls: [homeContent], seed: seedHome };
