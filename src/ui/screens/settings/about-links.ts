import { MAKER_WEB_ADDRESS } from '../../../model/built-in-translations.js';

/**
 * Web addresses of the About group, fixed when the app is built. The maker's address is the one
 * named in the "Developed by" text, so the two cannot drift apart.
 */
export const ABOUT_LINKS = {
  maker: `https://${MAKER_WEB_ADDRESS}`,
  method: `https://${MAKER_WEB_ADDRESS}/method`,
} as const;

/** Shown untranslated in the About group and on the licence page. */
export const APP_NAME = 'Kiven Analyzer';
