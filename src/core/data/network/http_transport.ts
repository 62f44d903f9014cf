import type { CreateAxiosDefaults } from 'axios';

/**
 * iOS and Android: the platform's networking follows redirects by itself and takes no setting
 * for it, so `maxRedirects` binds only Node's adapter (tests). What reaches the app after a
 * redirect is still refused (`redirectedAway`).
 */
export const transportSettings: CreateAxiosDefaults = { maxRedirects: 0 };
