/*
 * Checks the pure rules shared by both web views: which addresses may open as a preview, which may
 * load inside one, and which sandbox tokens a frame gets for a given app origin.
 */
import {
  frameSandbox,
  isPreviewableUrl,
  previewNavigationAllowed,
} from '@/features/projects/presentation/widgets/site_web_view_common';

describe('preview addresses', () => {
  // The upper-case HTTP row needs the scheme to come back in lower case, because it is compared
  // with "http". The later rows show that a missing host, a leading space or a line break inside
  // the address is enough to refuse it.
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
    expect(isPreviewableUrl(url)).toBe(expected);
  });

  it('inside the preview, frames may hold blank documents but nothing else outside the web', () => {
    expect(previewNavigationAllowed('about:blank')).toBe(true);
    // Inner documents are matched as whole strings, so about:config fails although it shares the
    // about scheme.
    expect(previewNavigationAllowed('about:srcdoc')).toBe(true);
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
    // Split into tokens so that each permission is compared whole, whatever its position in the
    // string.
    const sandbox = frameSandbox(url, appOrigin).split(' ');
    expect(sandbox).toEqual(expect.arrayContaining(['allow-scripts', 'allow-forms']));
    expect(sandbox.includes('allow-same-origin')).toBe(sameOriginGranted);
  });
});
