// The call families the server speaks, in seeding order (later seeds may refer
// to rows of earlier ones).
import { appraisal } from './appraisal/routes.ts';
import { backoffice } from '../backoffice/routes.ts';
import { payprovider } from './payprovider/routes.ts';
import { aftersales } from './aftersales/routes.ts';
import { booking } from './booking/routes.ts';
import { catalogue } from './catalogue/routes.ts';
import { checkout } from './checkout/routes.ts';
import type { Family } from './family.ts';
import { feedback } from './feedback/routes.ts';
import { home } from './home/routes.ts';
import { meals } from './meals/routes.ts';
import { member } from './member/routes.ts';
import { notices } from './notices/routes.ts';
import { portal } from './portal/routes.ts';
import { recharge } from './recharge/routes.ts';
import { shopOrders } from './shoporders/routes.ts';
import { supplier } from './supplier/routes.ts';
import { sysemp } from './sysemp/routes.ts';
import { tableService } from './tableservice/routes.ts';

/**
 * feedback has to come after the family that seeds the employees: seedFeedback looks one up by
 * login name and returns without writing anything when the row is absent, so a wrong order shows
 * up as missing demo data and not as an error. home can precede meals because it takes the week's
 * dishes from demoWeekMenu(), which is given no database.
 */
export const families: readonly Family[] = [
  sysemp,
  home,
  portal,
  recharge,
  payprovider,
  meals,
  booking,
  catalogue,
  notices,
  feedback,
  supplier,
  shopOrders,
  member,
  checkout,
  tableService,
  aftersales,
  appraisal,
  backoffice,
];
