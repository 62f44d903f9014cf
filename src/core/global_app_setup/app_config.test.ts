/*
 * Pins down what AppConfig derives from the current flavor: labels, titles, the REST base and the
 * socket address. The flavor is one mutable static value read at each access, so tests assign it
 * and then read the getters. Site addresses depend on the slug and the service domain instead.
 */
import { AppConfig, Flavor } from '@/core/global_app_setup/app_config';
import { LOOPBACK_HOST, SERVICE_DOMAIN } from '@/core/global_app_setup/build_settings';

describe('AppConfig', () => {
  afterEach(() => {
    // Restores the shared flavor, so no test inherits the one set before it.
    AppConfig.appFlavor = Flavor.production;
  });

  it('declares the flavors in order and starts in production', () => {
    // The numbers matter because out-of-range values are sorted by their position relative to
    // them.
    expect([Flavor.dev, Flavor.production, Flavor.local]).toEqual([0, 1, 2]);
    expect(AppConfig.appFlavor).toBe(Flavor.production);
  });

  it.each([
    [Flavor.dev, 'DEV', 'Kalip Dev'],
    [Flavor.production, 'PROD', 'Kalip'],
    [Flavor.local, 'LOCAL', 'Kalip Local'],
  ])('flavor %s is labelled %s and titled %s', (flavor, label, title) => {
    AppConfig.appFlavor = flavor;
    expect(AppConfig.flavorLabel).toBe(label);
    expect(AppConfig.appTitle).toBe(title);
    expect(AppConfig.isProduction).toBe(true);
    expect(AppConfig.showFlavorBanner).toBe(false);
  });

  it('production: https base without trailing slash, wss socket on the same host', () => {
    AppConfig.appFlavor = Flavor.production;
    expect(AppConfig.baseUrl).toBe(`https://${SERVICE_DOMAIN}`);
    expect(AppConfig.baseUrl.endsWith('/')).toBe(false);
    expect(AppConfig.agentsWsUrl).toBe(`wss://${SERVICE_DOMAIN}/agents/ws`);
  });

  it('dev: plain ws with port 4000 and exactly one slash before agents', () => {
    AppConfig.appFlavor = Flavor.dev;
    expect(AppConfig.baseUrl).toMatch(/^http:\/\/[^/]+:4000$/);
    expect(AppConfig.agentsWsUrl).toMatch(/^ws:\/\/[^/]+:4000\/agents\/ws$/);
  });

  it('local: loopback on port 4000 for both REST and socket', () => {
    AppConfig.appFlavor = Flavor.local;
    expect(AppConfig.baseUrl).toBe(`http://${LOOPBACK_HOST}:4000`);
    expect(AppConfig.agentsWsUrl).toBe(`ws://${LOOPBACK_HOST}:4000/agents/ws`);
  });

  it('an index above 1 counts as local and an unknown low index as dev', () => {
    // The casts get past the type check: 7 lies above 1 and gives LOCAL, -1 lies below 0 and gives
    // DEV.
    AppConfig.appFlavor = 7 as Flavor;
    expect(AppConfig.flavorLabel).toBe('LOCAL');
    AppConfig.appFlavor = -1 as Flavor;
    expect(AppConfig.flavorLabel).toBe('DEV');
  });

  it.each([
    ['https://a.b/', 'wss://a.b'],
    ['http://10.0.0.2:4000', 'ws://10.0.0.2:4000'],
    ['http://x/path/', 'ws://x/path'],
    ['https://x//', 'wss://x/'],
  ])('_httpToWs(%s) is %s', (input, output) => {
    expect(AppConfig._httpToWs(input)).toBe(output);
  });

  it('builds site addresses from the slug as given, with a trailing slash', () => {
    expect(AppConfig.stagingUrl('shop')).toBe(`https://shop-stage.${SERVICE_DOMAIN}/`);
    expect(AppConfig.productionUrl('shop')).toBe(`https://shop.${SERVICE_DOMAIN}/`);
    // Slugs are neither checked nor encoded: '' leaves a host starting with '-stage', and 'My
    // Shop' keeps its space and capitals.
    expect(AppConfig.stagingUrl('')).toBe(`https://-stage.${SERVICE_DOMAIN}/`);
    expect(AppConfig.productionUrl('My Shop')).toBe(`https://My Shop.${SERVICE_DOMAIN}/`);
  });
});
