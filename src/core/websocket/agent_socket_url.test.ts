/*
 * Checks which socket addresses may carry the token and what the final connection address looks
 * like. An address from outside is parsed and compared with the configured endpoint, then rebuilt
 * with its session and token parameters; for the log the token value is cut out. The configured
 * endpoint depends on AppConfig.appFlavor, which is shared state, so tests that rely on it set it
 * first and production is put back after each one.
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
    // An empty list in the table means refusal in all three flavors, so each address is tried in
    // each of them.
    for (const flavor of [dev, production, local]) {
      AppConfig.appFlavor = flavor;
      // The flavor's name stands in both arrays only so that a failing comparison shows which
      // flavor it was.
      expect([Flavor[flavor], trustedSocketUrl(url) !== undefined]).toEqual([
        Flavor[flavor],
        acceptedIn.includes(flavor),
      ]);
    }
  });

  it("keeps the session address's own query and goes to the configured spelling", () => {
    AppConfig.appFlavor = Flavor.production;
    // Upper case and ':443' still match, because the parser lower-cases scheme and host and reads
    // both a written 443 and a missing port as the number 443. The result is spread from the
    // configured address, so ':443' is gone from the output. 'other' goes unused since the query
    // already has session=keep.
    const own = trustedSocketUrl(`WSS://${d.toUpperCase()}:443/agents/ws?session=keep&x=1#f`);
    expect(agentSocketUrl(own, 'other', 'tok')).toBe(
      `wss://${d}/agents/ws?session=keep&x=1&token=tok`,
    );
  });
});

describe('agentSocketUrl', () => {
  it('rebuilds the session address without its fragment and form-encodes the parameters', () => {
    // 'a%20b' is decoded to 'a b' on parsing and written back as 'a+b'. The '&' in the token
    // becomes %26; left bare it would end the value and start a parameter named 'k'.
    const own = parseSocketUrl(`wss://${d}/agents/ws?x=a%20b&session=keep#frag`);
    expect(agentSocketUrl(own, 'new', 't&k')).toBe(
      `wss://${d}/agents/ws?x=a+b&session=keep&token=t%26k`,
    );
  });

  it('uses the configured address with exactly session and token', () => {
    AppConfig.appFlavor = Flavor.production;
    // With no address of its own the session gets a freshly built query, so session and token are
    // all of it, in that order.
    expect(agentSocketUrl(undefined, 's/1', 'tok')).toBe(
      `wss://${d}/agents/ws?session=s%2F1&token=tok`,
    );
  });

  it('leaves the token value out of the logged address', () => {
    // The pattern wants '?' or '&' right before 'token=', so xtoken keeps its value, and it stops
    // at the next '&', so session survives.
    expect(withoutTokenValue('ws://h/ws?token=abc&session=s&xtoken=k')).toBe(
      'ws://h/ws?token=&session=s&xtoken=k',
    );
  });
});
