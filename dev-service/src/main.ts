/** Runs the stand-in service with settings from the environment (see `settings.ts`). */
import { startDevService, type DevService } from './server';
import { settingsFromEnv } from './settings';

/** The lines a person needs: where the service is and how to sign in. */
export function bannerLines(service: DevService): string[] {
  const { settings } = service;
  const modes = [settings.fast && 'fast mode', settings.testControl && 'test control on'].filter(
    Boolean,
  );
  return [
    `dev-service on ${service.url}${modes.length ? ` (${modes.join(', ')})` : ''}`,
    `Demo sign-in: ${settings.demo.email} / ${settings.demo.password}`,
  ];
}

async function main(): Promise<void> {
  const service = await startDevService(
    settingsFromEnv(process.env, { log: (line) => console.log(line) }),
  );
  for (const line of bannerLines(service)) console.log(line);
  const stop = () => {
    void service.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
