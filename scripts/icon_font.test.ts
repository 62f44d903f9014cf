/*
 * Checks the committed icon subset against the names found in the app's code, then checks the name
 * finder on a small fixture.
 */
import { iconSubset, iconUsesIn } from './icon_font';

describe('icon subset', () => {
  it('holds every icon name the code uses, and only those', async () => {
    // With false the subset is built and compared but no file is written.
    const { unknown, stale } = await iconSubset(false);
    expect(unknown).toEqual([]);
    // Out of date: run `npx tsx scripts/icon_font.ts` and commit the files it rewrites.
    expect(stale).toEqual([]);
  });

  it('finds names in every form the code gives them', () => {
    const fixture = `
      const tabs = [{ icon: 'web', activeIcon: 'earth' }];
      export const sendIcon = { source: 'send', direction: 'auto' } as const;
      <AppIcon name={rtl ? 'chevron-left' : 'chevron-right'} />;
      <IconButton icon={busy ? undefined : 'refresh'} />;
      <TextInput name="email" label="ایمیل" />;
      <Item title="x" onPress={() => go('plus-not-an-icon')} />;
    `;
    // The list is in source order. 'email' is left out because TextInput is not an icon element,
    // and 'plus-not-an-icon' because onPress is not an icon key.
    expect(iconUsesIn('fixture.tsx', fixture).map((u) => u.name)).toEqual([
      'web',
      'earth',
      'send',
      'chevron-left',
      'chevron-right',
      'refresh',
    ]);
  });
});
