/*
 * Guards the app's light and dark themes against colours left over from the react-native-paper
 * defaults, and checks the mixing done by tint.
 */
import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

import { AppTheme, tint } from '@/core/theme/app_theme';

/** Every colour value of a theme's roles, flattened (elevation levels included). */
function roles(colors: object, prefix = ''): [string, string][] {
  // Nested objects are walked recursively, so a level inside elevation comes out as "elevation."
  // plus its name.
  return Object.entries(colors).flatMap(([key, value]) =>
    typeof value === 'string'
      ? [[prefix + key, value] as [string, string]]
      : roles(value, `${key}.`),
  );
}

/**
 * Plain white, black and transparent may appear in either palette without being a leak.
 */
const neutral = new Set(['TRANSPARENT', '#FFFFFF', '#000000']);
const toolkitColours = new Set(
  [...roles(MD3LightTheme.colors), ...roles(MD3DarkTheme.colors)]
    .map(([, v]) => v)
    .filter((v) => !neutral.has(v.toUpperCase())),
);

describe.each([
  ['light', AppTheme.lightTheme],
  ['dark', AppTheme.darkTheme],
])('the %s theme', (_name, theme) => {
  it('keeps none of the toolkit’s own colours in any role', () => {
    const leaks = roles(theme.colors).filter(([, v]) => toolkitColours.has(v));
    expect(leaks).toEqual([]);
    // Every role the toolkit knows is set, including the nested elevation levels.
    expect(
      roles(theme.colors)
        .map(([k]) => k)
        .sort(),
    ).toEqual(
      roles(MD3LightTheme.colors)
        .map(([k]) => k)
        .sort(),
    );
  });
});

it('mixes a tint as one opaque colour', () => {
  expect(tint('#2563EB', 1, '#FFFFFF')).toBe('#2563EB');
  // Half black over white is 127.5 per channel, which rounds up to 128, or 80 in hex.
  expect(tint('#000000', 0.5, '#FFFFFF')).toBe('#808080');
});
