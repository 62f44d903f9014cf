/**
 * The colour pairs below 4.5:1 that the screens' design fixes on purpose: the theme audit and
 * axe's contrast rule both exempt them, from this one list.
 */

/**
 * Text and background pairs whose both colours the screens' own design fixes, below 4.5:1. Each
 * is `text colour | background colour` as the browser reports them.
 */
export const fixedPairs = new Set([
  // Dark theme: the primary blue (#2563EB) on the dark surfaces and page.
  'rgb(37, 99, 235) | rgb(21, 32, 51)',
  'rgb(37, 99, 235) | rgb(11, 18, 32)',
  'rgb(37, 99, 235) | rgb(30, 41, 59)',
  // The error red (#DC2626) on the dark card, page and field colours.
  'rgb(220, 38, 38) | rgb(21, 32, 51)',
  'rgb(220, 38, 38) | rgb(11, 18, 32)',
  'rgb(220, 38, 38) | rgb(30, 41, 59)',
  // White on the raised green (#059669) and on the blue of the open-ticket status.
  'rgb(255, 255, 255) | rgb(5, 150, 105)',
  'rgb(255, 255, 255) | rgb(37, 99, 235)',
  // Unselected tab labels (#94A3B8) on the light tab bar.
  'rgb(148, 163, 184) | rgb(255, 255, 255)',
  // Green labels (#059669: version tags, the connection badge) on the light card and title bar.
  'rgb(5, 150, 105) | rgb(255, 255, 255)',
  'rgb(5, 150, 105) | rgb(248, 250, 252)',
  // The dashboard's assistant card: #64748B on #F1F3F5.
  'rgb(100, 116, 139) | rgb(241, 243, 245)',
  // A site card's status chip, its colour at 14 % over the band's 10 % type tint.
  'rgb(5, 150, 105) | rgb(201, 223, 220)',
  // The support AI bubble's role label: #059669 on #ECFDF5.
  'rgb(5, 150, 105) | rgb(236, 253, 245)',
  // Dark theme: the logout button's on-error black on the error red.
  'rgb(0, 0, 0) | rgb(220, 38, 38)',
]);

/**
 * Status colours that banners, chips and badges draw as text on a light tint of themselves
 * (10-20 %): both colours are fixed together, so such pairs are exempt.
 */
export const statusColours = ['#059669', '#DC2626', '#D97706', '#2563EB', '#64748B', '#1E3A5F'];

/** The surfaces a status colour's own tint is laid over, and the tint's strengths. */
const tintBases = [
  [255, 255, 255],
  [248, 250, 252],
  [21, 32, 51],
  [11, 18, 32],
  [30, 41, 59],
];
const tintAlphas = [0.06, 0.08, 0.1, 0.12, 0.14, 0.16, 0.18, 0.2];

function rgbOf(hex: string): number[] {
  const h = hex.replace('#', '');
  const full = h.length === 3 ? [...h].map((c) => c + c).join('') : h.slice(0, 6);
  return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16));
}

/** Whether a text colour on a background (both "#rrggbb") is one of the fixed pairs. */
export function isFixedPair(fgHex: string, bgHex: string): boolean {
  const fg = rgbOf(fgHex);
  const bg = rgbOf(bgHex);
  if (fixedPairs.has(`rgb(${fg.join(', ')}) | rgb(${bg.join(', ')})`)) return true;
  const status = statusColours.some((s) => rgbOf(s).every((v, i) => Math.abs(v - fg[i]!) < 2));
  return (
    status &&
    tintAlphas.some((a) =>
      tintBases.some((base) =>
        base.every((b, i) => Math.abs(b * (1 - a) + fg[i]! * a - bg[i]!) < 4),
      ),
    )
  );
}
