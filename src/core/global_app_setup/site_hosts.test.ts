/*
 * Checks which addresses count as a site page of the service and which host is shown for an
 * address. The first table is run through all three flavors by setting the shared static flavor,
 * and each row names the flavors that must accept its address. Rows about the service's own domain
 * are built from SERVICE_DOMAIN, so they follow the configured name.
 */
import { AppConfig, Flavor } from '@/core/global_app_setup/app_config';
import { SERVICE_DOMAIN } from '@/core/global_app_setup/build_settings';
import { isServiceSiteUrl, pageHostOf } from '@/core/global_app_setup/site_hosts';

const d = SERVICE_DOMAIN;

// The flavor is static state shared by the tests, and the last pass of each table row leaves it at
// local.
afterEach(() => {
  AppConfig.appFlavor = Flavor.production;
});

describe('isServiceSiteUrl', () => {
  const { dev, production, local } = Flavor;
  const every = [dev, production, local];
  // Each address with the flavors in which it is one of the service's site pages.
  it.each<[string, string, Flavor[]]>([
    ['a staging copy', AppConfig.stagingUrl('gol'), every],
    ['a published copy with a path and query', `https://gol.${d}/shop?x=1#top`, every],
    ['in upper case, default port written', `HTTPS://GOL.${d.toUpperCase()}:443/`, every],
    ['over plain http', `http://gol.${d}/`, []],
    ['on another port', `https://gol.${d}:8443/`, []],
    ['the service domain itself', `https://${d}/`, []],
    ['two labels under the domain', `https://a.gol.${d}/`, []],
    ['a trailing dot', `https://gol.${d}./`, []],
    ['a look-alike ending', `https://gol.evil${d}/`, []],
    ['the domain as a prefix', `https://gol.${d}.evil.test/`, []],
    ['our host as user info', `https://gol.${d}@evil.test/`, []],
    ['a backslash trick', `https://evil.test\\@gol.${d}/`, []],
    ['a foreign page', 'https://evil.test/login', []],
    ["the stand-in's staging page", 'http://127.0.0.1:4000/staging/golblog/', [local]],
    ["the stand-in's API", 'http://127.0.0.1:4000/api/projects', []],
    ['a climb out of staging', 'http://127.0.0.1:4000/staging/../api/projects', []],
    ['an encoded climb', 'http://127.0.0.1:4000/staging/%2E%2e/api', []],
    ['the stand-in on another port', 'http://127.0.0.1:4001/staging/golblog/', []],
    ['localhost for the stand-in', 'http://localhost:4000/staging/golblog/', []],
    ['a script address', 'javascript:alert(1)', []],
  ])('%s: %s', (_name, url, acceptedIn) => {
    for (const flavor of every) {
      AppConfig.appFlavor = flavor;
      // Pairing the result with the flavor's name, read through the enum's reverse mapping, makes
      // a failed comparison show which flavor it was.
      expect([Flavor[flavor], isServiceSiteUrl(url)]).toEqual([
        Flavor[flavor],
        acceptedIn.includes(flavor),
      ]);
    }
  });
});

describe('pageHostOf', () => {
  // The host ends at the first slash, question mark, hash or backslash and begins after the last
  // at sign. So the backslash row stops at evil.test before the at sign is reached, while an empty
  // host gives undefined.
  it.each<[string, string | undefined]>([
    ['https://Gol.Example.com/a?b', 'gol.example.com'],
    ['http://127.0.0.1:4000/staging/x/', '127.0.0.1:4000'],
    ['https://kalip.app@evil.test/', 'evil.test'],
    ['https://evil.test\\@kalip.app/', 'evil.test'],
    ['mailto:ali@example.com', undefined],
    ['https:///path', undefined],
  ])('%s shows %s', (url, host) => {
    expect(pageHostOf(url)).toBe(host);
  });
});
