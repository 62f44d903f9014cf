/*
 * Checks which socket addresses may carry the token and how the final connection address is built.
 * The configured endpoint depends on `AppConfig.appFlavor`, a static value shared by the tests, so
 * they set it before calling and it is put back afterwards. The first group covers acceptance, the
 * second the merging of session and token into the query, and the last test the form of the
 * address that goes to the log.
 */
import { AppConfig, Flavor } from '@/core/global_app_setup/app_config';
import { DEV_LAN_HOST, SERVICE_DOMAIN } from '@/core/global_app_setup/build_settings';
import {
  agentSocketUrl,
  parseSocketUrl,
  trustedSocketUrl,
  withoutTokenValue,
} from '@/core/websocket/agent_socket_url';

const d = SERVICE_DOMAIN;

afterEach(() => {
  // The loop over the flavors ends on `local`. Without this reset the next test would start with
  // that endpoint configured.
  AppConfig.appFlavor = Flavor.production;
});

describe('trustedSocketUrl', () => {
  const { dev, production, local } = Flavor;
  const lan = DEV_LAN_HOST;
  // Each address with the flavors whose agent endpoint it is; every other flavor refuses it.
  it.each<[string, string, Flavor[]]>([
    ['the service endpoint', `wss://${d}/agents/ws`, [production]],
    ['in upper case', `WSS://${d.toUpperCase()}/agents/ws`, [production]],
    ['with the default port written out', `wss://${d}:443/agents/ws?session=1`, [production]],
    ['with a fragment', `wss://${d}/agents/ws#x`, [production]],
    ['plain ws on the service domain', `ws://${d}/agents/ws`, []],
    ['the service domain on another port', `wss://${d}:8443/agents/ws`, []],
    ['a user site under the service domain', `wss://mysite.${d}/agents/ws`, []],
    ['a staging site under the service domain', `wss://mysite-stage.${d}/agents/ws`, []],
    ['another path', `wss://${d}/ws`, []],
    ['the path with a trailing slash', `wss://${d}/agents/ws/`, []],
    ['the path in another case', `wss://${d}/Agents/WS`, []],
    ['the path above the agent path', `wss://${d}/agents/ws/../../x`, []],
    ['a trailing dot', `wss://${d}./agents/ws`, []],
    ['a host that only starts with the domain', `wss://${d}.evil.test/agents/ws`, []],
    ['a host that only ends with the domain text', `wss://evil${d}/agents/ws`, []],
    ['a foreign host', 'wss://evil.test/agents/ws', []],
    ['user info before our host', `wss://user:pw@${d}/agents/ws`, []],
    ['our host as user info', `wss://${d}@evil.test/agents/ws`, []],
    ['a backslash trick', `wss://evil.test\\@${d}/agents/ws`, []],
    ['a fragment trick', `wss://evil.test#@${d}/agents/ws`, []],
    ['a percent-encoded host', 'wss://%65vil.test/agents/ws', []],
    ['leading white space', ` wss://${d}/agents/ws`, []],
    ['a line break inside the host', `wss://ka\nlip.app/agents/ws`, []],
    ['a blank in the query', `wss://${d}/agents/ws?a=b c`, []],
    ['a broken percent escape in the query', `wss://${d}/agents/ws?a=%E0%A4%A`, []],
    ['an https address', `https://${d}/agents/ws`, []],
    ['the stand-in on loopback', 'ws://127.0.0.1:4000/agents/ws?session=s1', [local]],
    ['the stand-in in upper case', 'WS://127.0.0.1:4000/agents/ws', [local]],
    ['loopback on another port', 'ws://127.0.0.1:4999/agents/ws', []],
    ['that port in upper case', 'WS://127.0.0.1:4999/agents/ws', []],
    ['loopback without a port', 'ws://127.0.0.1/agents/ws', []],
    ['loopback over wss', 'wss://127.0.0.1:4000/agents/ws', []],
    ['localhost, another name for loopback', 'ws://localhost:4000/agents/ws', []],
    ['IPv6 loopback', 'ws://[::1]:4000/agents/ws', []],
    ['a LAN host', 'ws://192.168.7.7:4000/agents/ws', []],
    ["the developers' machine", `ws://${lan}:4000/agents/ws`, [dev]],
    ["the developers' machine on another port", `ws://${lan}:4001/agents/ws`, []],
  ])('%s: %s', (_name, url, acceptedIn) => {
    // The endpoint is read again on each call, so changing the flavor between passes is enough. An
    // empty `acceptedIn` means that all three must refuse the address.
    for (const flavor of [dev, production, local]) {
      AppConfig.appFlavor = flavor;
      // The flavor's name stands on both sides of the comparison so that a failure shows which
      // pass of the loop it came from.
      expect([Flavor[flavor], trustedSocketUrl(url) !== undefined]).toEqual([
        Flavor[flavor],
        acceptedIn.includes(flavor),
      ]);
    }
  });

  it("keeps the session address's own query and goes to the configured spelling", () => {
    AppConfig.appFlavor = Flavor.production;
    // The host is compared in lower case and the written 443 equals the default of wss, so this
    // address matches. What comes back is the configured address with only the query taken over:
    // the capitals, ':443' and '#f' are gone in the result below.
    const own = trustedSocketUrl(`WSS://${d.toUpperCase()}:443/agents/ws?x=1&session=s1#f`);
    expect(agentSocketUrl(own, 's1', 'tok')).toBe(`wss://${d}/agents/ws?x=1&session=s1&token=tok`);
  });
});

describe('agentSocketUrl', () => {
  // Setting a key that a Map already holds keeps its place, so a replaced `session` or `token`
  // stays where it was and a new one goes to the end. Values are decoded and encoded again:
  // 'a%20b' becomes 'a b' and then 'a+b', 's/1' becomes 's%2F1' and 't&k' becomes 't%26k'.
  it.each([
    [
      "another session's id gives way to the page's own",
      '/agents/ws?session=ags_other&x=1',
      '/agents/ws?session=s%2F1&x=1&token=t%26k',
    ],
    [
      'a missing session is added',
      '/agents/ws?x=a%20b',
      '/agents/ws?x=a+b&session=s%2F1&token=t%26k',
    ],
    [
      'a token of its own is replaced, the fragment dropped',
      '/agents/ws?token=old&session=s%2F1#frag',
      '/agents/ws?token=t%26k&session=s%2F1',
    ],
    [
      'without a session address: exactly session and token',
      undefined,
      '/agents/ws?session=s%2F1&token=t%26k',
    ],
  ])('%s', (_name, ownPath, expected) => {
    AppConfig.appFlavor = Flavor.production;
    // `parseSocketUrl` is used directly because only the building of the address is under test
    // here. The undefined row takes the branch that starts from the configured address.
    const own = ownPath === undefined ? undefined : parseSocketUrl(`wss://${d}${ownPath}`);
    expect(agentSocketUrl(own, 's/1', 't&k')).toBe(`wss://${d}${expected}`);
  });

  it('leaves the token value out of the logged address', () => {
    // The pattern wants '?' or '&' right before 'token=', which is why `xtoken` keeps its value.
    // The empty `token=` stays visible, so the log still shows that a token was part of the
    // address.
    expect(withoutTokenValue('ws://h/ws?token=abc&session=s&xtoken=k')).toBe(
      'ws://h/ws?token=&session=s&xtoken=k',
    );
  });
});
