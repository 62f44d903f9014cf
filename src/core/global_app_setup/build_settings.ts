/**
 * Host names fixed when the app is built. Metro inlines `EXPO_PUBLIC_*` variables at bundle
 * time, so these are build settings, not run-time configuration.
 */

/** The service's public domain: the REST API, the agent socket and every site address live under it. */
export const SERVICE_DOMAIN: string = process.env.EXPO_PUBLIC_SERVICE_DOMAIN || 'kalip.app';

/** The developers' machine on the local network (the `dev` flavor, port 4000). */
export const DEV_LAN_HOST: string = process.env.EXPO_PUBLIC_DEV_LAN_HOST || '192.168.1.10';

/** The loopback host of the `local` flavor (an Android emulator reaches its host as 10.0.2.2). */
export const LOOPBACK_HOST: string = process.env.EXPO_PUBLIC_LOOPBACK_HOST || '127.0.0.1';

/** Port of the service in both development flavors. */
export const DEV_SERVICE_PORT: number = Number(process.env.EXPO_PUBLIC_DEV_SERVICE_PORT || 4000);
