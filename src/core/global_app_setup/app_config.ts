import {
  DEV_LAN_HOST,
  DEV_SERVICE_PORT,
  LOOPBACK_HOST,
  SERVICE_DOMAIN,
} from '@/core/global_app_setup/build_settings';

/** Build flavors; the declaration order is each member's index. */
export enum Flavor {
  dev = 0,
  production = 1,
  local = 2,
}

type FlavorBranch = 'dev' | 'production' | 'local';

/** Index above 1 is local, 1 is production, anything else is dev. */
function branchOf(flavor: Flavor): FlavorBranch {
  const index = Number(flavor);
  if (index > 1) return 'local';
  if (index === 1) return 'production';
  return 'dev';
}

export class AppConfig {
  static appFlavor: Flavor = Flavor.production;
  private static localServiceOrigin: string | undefined;

  /**
   * Tests: the local flavor's service at another origin ("http://127.0.0.1:PORT"), a stand-in
   * on a free port; undefined puts the built-in address back.
   */
  static useLocalServiceForTesting(origin: string | undefined): void {
    AppConfig.localServiceOrigin = origin;
  }

  static get baseUrl(): string {
    switch (branchOf(AppConfig.appFlavor)) {
      case 'local':
        return AppConfig.localServiceOrigin ?? `http://${LOOPBACK_HOST}:${DEV_SERVICE_PORT}`;
      case 'production':
        return `https://${SERVICE_DOMAIN}`;
      case 'dev':
        return `http://${DEV_LAN_HOST}:${DEV_SERVICE_PORT}`;
    }
  }

  static get agentsWsUrl(): string {
    switch (branchOf(AppConfig.appFlavor)) {
      case 'local':
        if (AppConfig.localServiceOrigin !== undefined) {
          return `${AppConfig._httpToWs(AppConfig.localServiceOrigin)}/agents/ws`;
        }
        return `ws://${LOOPBACK_HOST}:${DEV_SERVICE_PORT}/agents/ws`;
      case 'production':
        return `wss://${SERVICE_DOMAIN}/agents/ws`;
      case 'dev':
        return `${AppConfig._httpToWs(AppConfig.baseUrl)}/agents/ws`;
    }
  }

  static get appTitle(): string {
    switch (branchOf(AppConfig.appFlavor)) {
      case 'local':
        return 'Kalip Local';
      case 'production':
        return 'Kalip';
      case 'dev':
        return 'Kalip Dev';
    }
  }

  static get flavorLabel(): string {
    switch (branchOf(AppConfig.appFlavor)) {
      case 'local':
        return 'LOCAL';
      case 'production':
        return 'PROD';
      case 'dev':
        return 'DEV';
    }
  }

  /** Deliberately independent of the flavor: every build counts as production here. */
  static get isProduction(): boolean {
    return true;
  }

  static get showFlavorBanner(): boolean {
    return !AppConfig.isProduction;
  }

  /** The slug goes in as given: no escaping, no case change, no validation. */
  static stagingUrl(slug: string): string {
    // The suffix is joined with a hyphen rather than a dot, so slug and suffix stay one label: gol
    // gives gol-stage under the domain, which isServiceSiteUrl accepts.
    return `https://${slug}-stage.${SERVICE_DOMAIN}/`;
  }

  static productionUrl(slug: string): string {
    return `https://${slug}.${SERVICE_DOMAIN}/`;
  }

  static _httpToWs(httpUrl: string): string {
    let url = httpUrl.replace('https://', 'wss://');
    url = url.replace('http://', 'ws://');
    if (url.endsWith('/')) url = url.slice(0, -1);
    return url;
  }
}
