/**
 * Where the demo, the browser tests and the benchmarks listen, from the environment with the
 * usual addresses as defaults. The local flavor's build names its service's host and port, so a
 * run on another loopback address (or other ports) builds for it and runs beside the first.
 */

/** A loopback address setting (`DEMO_HOST`, `E2E_HOST`, `BENCH_HOST`), 127.0.0.1 by default. */
export function hostSetting(name: string, env: NodeJS.ProcessEnv = process.env): string {
  return env[name] || '127.0.0.1';
}

/** A port setting, `fallback` when unset. */
export function portSetting(
  name: string,
  fallback: number,
  env: NodeJS.ProcessEnv = process.env,
): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`${name} must be a port number, not "${raw}"`);
  }
  return port;
}

/** The port of the service the local flavor's build talks to unless told otherwise. */
export const defaultServicePort = 4000;

/** The next web build of the local flavor talks to the service at `host:port`. */
export function buildForService(host: string, port: number): void {
  process.env.EXPO_PUBLIC_LOOPBACK_HOST = host;
  process.env.EXPO_PUBLIC_DEV_SERVICE_PORT = String(port);
}
