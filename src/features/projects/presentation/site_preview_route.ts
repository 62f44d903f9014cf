import { router } from 'expo-router';

import { InAppHandover } from '@/core/navigation/in_app_handover';

// Addresses the app itself opened; any other reached the route from outside.
export const openedInApp = new InAppHandover<true>();

/** Pushes the in-app preview of `url` above the current page; the preview's code loads then. */
export function openSitePreview(title: string, url: string): void {
  openedInApp.give(url, true);
  router.push({ pathname: '/site-preview', params: { url, title } });
}
