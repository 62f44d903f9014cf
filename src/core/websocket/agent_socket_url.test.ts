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
  it.each<[string, Flavor, string, boolean]>([
    ['the service domain', Flavor.production, `wss://${d}/agents/ws`, true],
    [
      'a host under it, with port and query',
      Flavor.production,
      `wss://eu.${d}:8443/ws?session=1`,
      true,
    ],
    ['upper case', Flavor.production, `WSS://${d.toUpperCase()}/agents/ws`, true],
    ['plain ws on the domain', Flavor.production, `ws://${d}/agents/ws`, true],
    ['an https address', Flavor.production, `https://${d}/agents/ws`, false],
    ['a host that only starts with the domain', Flavor.production, `wss://${d}.evil.test/`, false],
    ['a host that only ends with the domain text', Flavor.production, `wss://evil${d}/`, false],
    ['user info before our host', Flavor.production, `wss://user:pw@${d}/`, false],
    ['our host as user info', Flavor.production, `wss://${d}@evil.test/`, false],
    ['a backslash trick', Flavor.production, `wss://evil.test\\@${d}/`, false],
    ['a fragment trick', Flavor.production, `wss://evil.test#@${d}/`, false],
    ['a percent-encoded host', Flavor.production, `wss://%65vil.test/`, false],
    ['leading white space', Flavor.production, ` wss://${d}/`, false],
    ['a line break inside the host', Flavor.production, `wss://ka\nlip.app/`, false],
    ['a broken percent escape in the query', Flavor.production, `wss://${d}/ws?a=%E0%A4%A`, false],
    [
      'loopback outside the local flavor',
      Flavor.production,
      'ws://127.0.0.1:4000/agents/ws',
      false,
    ],
    ['loopback in the local flavor', Flavor.local, 'ws://127.0.0.1:4000/agents/ws', true],
    ['localhost in the local flavor', Flavor.local, 'ws://localhost:4000/agents/ws', true],
    ['IPv6 loopback in the local flavor', Flavor.local, 'ws://[::1]:4000/agents/ws', true],
    ['a LAN host in the local flavor', Flavor.local, 'ws://192.168.7.7:4000/agents/ws', false],
    [
      'the configured agent host (dev flavor)',
      Flavor.dev,
      `ws://${DEV_LAN_HOST}:4000/agents/ws`,
      true,
    ],
    [
      'that host outside the dev flavor',
      Flavor.production,
      `ws://${DEV_LAN_HOST}:4000/agents/ws`,
      false,
    ],
  ])('%s', (_name, flavor, url, trusted) => {
    AppConfig.appFlavor = flavor;
    expect(trustedSocketUrl(url) !== undefined).toBe(trusted);
  });
});

describe('agentSocketUrl', () => {
  it('rebuilds the session address without its fragment and form-encodes the parameters', () => {
    const own = parseSocketUrl(`wss://${d}/agents/ws?x=a%20b&session=keep#frag`);
    expect(agentSocketUrl(own, 'new', 't&k')).toBe(
      `wss://${d}/agents/ws?x=a+b&session=keep&token=t%26k`,
    );
  });

  it('uses the configured address with exactly session and token', () => {
    AppConfig.appFlavor = Flavor.production;
    expect(agentSocketUrl(undefined, 's/1', 'tok')).toBe(
      `wss://${d}/agents/ws?session=s%2F1&token=tok`,
    );
  });

  it('leaves the token value out of the logged address', () => {
    expect(withoutTokenValue('ws://h/ws?token=abc&session=s&xtoken=k')).toBe(
      'ws://h/ws?token=&session=s&xtoken=k',
    );
  });
});
