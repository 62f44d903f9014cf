/*
 * Checks the address rules of the web preview with tables of cases. They follow an address through
 * its stages: whether it loads at all, where a navigation inside the preview may go, which rights
 * its browser frame gets, and when a page leaves the app. The functions under test take plain
 * strings, so nothing is rendered or fetched.
 */
import {
  frameSandbox,
  isPreviewableUrl,
  previewKeepsTo,
  previewNavigationAllowed,
} from '@/features/projects/presentation/widgets/site_web_view_common';
import { AppConfig } from '@/core/global_app_setup/app_config';
import { SERVICE_DOMAIN } from '@/core/global_app_setup/build_settings';

describe('preview addresses', () => {
  it.each([
    ['https://gol-stage.example.com/', true],
    ['HTTP://gol.example.com', true],
    ['http://127.0.0.1:4000/staging/gol', true],
    ['', false],
    ['gol.example.com', false],
    ['http://', false],
    ['https:///path', false],
    ['javascript:alert(1)', false],
    ['data:text/html,x', false],
    ['file:///etc/passwd', false],
    ['blob:https://gol.example.com/1', false],
    ['mailto:ali@example.com', false],
    [' https://gol.example.com', false],
    ['https://gol.example.com/\nx', false],
  ])('%j previewable: %p', (url, expected) => {
    // isPreviewableUrl only compares a scheme with http and https, so the rows with a missing
    // host, a leading space or a line break rely on safeUrlScheme not returning either of those
    // for them.
    expect(isPreviewableUrl(url)).toBe(expected);
  });

  it('inside the preview, frames may hold blank documents but nothing else outside the web', () => {
    expect(previewNavigationAllowed('about:blank')).toBe(true);
    expect(previewNavigationAllowed('about:srcdoc')).toBe(true);
    // Blank documents are matched as whole strings, so sharing the about scheme is not enough.
    expect(previewNavigationAllowed('about:config')).toBe(false);
    expect(previewNavigationAllowed('tel:+98')).toBe(false);
  });
});

describe('frame sandbox', () => {
  it.each([
    [
      'another origin keeps its own origin',
      'https://gol-stage.example.com/',
      'https://app.example.com',
      true,
    ],
    ['another port is another origin', 'http://127.0.0.1:4000/s', 'http://127.0.0.1:8081', true],
    [
      'the app origin is never granted',
      'https://app.example.com/x',
      'https://app.example.com',
      false,
    ],
    ['an unknown app origin grants nothing', 'https://gol.example.com/', undefined, false],
  ])('%s', (_name, url, appOrigin, sameOriginGranted) => {
    // Split into tokens, so the checks neither depend on their order nor match part of a longer
    // one.
    const sandbox = frameSandbox(url, appOrigin).split(' ');
    expect(sandbox).toEqual(expect.arrayContaining(['allow-scripts', 'allow-forms']));
    // Ports 4000 and 8081 on one host make two origins, which grants the token; an undefined app
    // origin cannot be compared, which withholds it.
    expect(sandbox.includes('allow-same-origin')).toBe(sameOriginGranted);
  });
});

describe('where a preview page may go without leaving the app', () => {
  const site = AppConfig.stagingUrl('gol');
  const card = 'https://ref.example.org/gallery';
  it.each<[string, string, boolean, boolean]>([
    // next, opened, from outside, stays
    ['another page of the site', `${site}about`, false, true],
    ['another site of the service', AppConfig.productionUrl('rose'), true, true],
    ['a foreign host, from outside', 'https://bank.example.net/', true, false],
    ['the service domain itself', `https://${SERVICE_DOMAIN}/`, true, false],
    ['a site host with a trailing dot', `https://gol.${SERVICE_DOMAIN}./`, true, false],
    ['a site host on another port', `https://gol.${SERVICE_DOMAIN}:8443/`, true, false],
    ['a site host over http', `http://gol.${SERVICE_DOMAIN}/`, true, false],
    ["the app-opened page's own origin", 'https://ref.example.org/next', false, true],
    ['a foreign host from an app-opened page', 'https://bank.example.net/', false, false],
  ])('%s: %p', (_label, next, fromOutside, stays) => {
    // The first row opens the card page, so its site address stays through the service check, not
    // through a shared origin.
    const opened = fromOutside ? site : card;
    // From outside, the opened page's own origin counts for nothing. Opened by the app, /gallery
    // lets /next on the same host stay, while the bank host is refused.
    expect(previewKeepsTo(opened, fromOutside)(next)).toBe(stays);
  });
});
