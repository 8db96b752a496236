/*
 * Makes a static text screen with `setupStaticPage` as its setup.
 */
import { defineScreen } from '../frame/types.ts';
import { setupStaticPage } from './static-page.ts';

export default defineScreen(setupStaticPage);
