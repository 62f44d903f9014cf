import { expect, test, type Locator } from '@playwright/test';

import { demoToken, service, serviceUrl, signIn, siteTile } from './support';

test.use({ viewport: { width: 390, height: 844 } });
test.beforeEach(() => service.reset());

const longName = 'My Extraordinarily Long Shop Name For A Very Long Test';
const longSlug = 'my-extraordinarily-long-shop-slug-for-a-very-long-shop-name';

/** How a one-line text is drawn: its direction, whether it is cut, and whether its first letter shows. */
async function drawn(text: Locator) {
  return text.evaluate((el) => {
    const range = document.createRange();
    range.setStart(el.firstChild!, 0);
    range.setEnd(el.firstChild!, 1);
    const first = range.getBoundingClientRect();
    const box = el.getBoundingClientRect();
    return {
      direction: getComputedStyle(el).direction,
      cut: el.scrollWidth > el.clientWidth,
      startShown: first.left >= box.left - 1 && first.right <= box.right + 1,
    };
  });
}

test('a long Latin name and slug run left to right and are cut at their end', async ({ page }) => {
  const token = await demoToken();
  await fetch(`${serviceUrl}/api/projects`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({
      name: longName,
      slug: longSlug,
      mode: 'template',
      templateId: 'commerce',
    }),
  });
  await signIn(page);
  const tile = siteTile(page, longName).filter({ visible: true });
  for (const text of [longName, longSlug]) {
    expect(await drawn(tile.getByText(text, { exact: true }))).toEqual({
      direction: 'ltr',
      cut: true,
      startShown: true,
    });
  }
  // A compact tile: about seven sites to a phone's screen, not three and a half.
  for (const name of [longName, 'فروشگاه گل', 'GolBlog']) {
    const box = await siteTile(page, name).filter({ visible: true }).boundingBox();
    expect(box!.height).toBeLessThanOrEqual(112);
  }
});
