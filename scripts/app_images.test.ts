/*
 * Redraws the images once in memory and compares them byte for byte with the committed files, then
 * checks size and colour type in the PNG headers.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { appImages, loadWordmarkFont } from './app_images';

const repoRoot = path.resolve(__dirname, '..');
let images: Map<string, Buffer>;
beforeAll(() => {
  images = appImages(loadWordmarkFont());
}, 60_000);

it('the committed icons, splash and favicon are what the script draws', () => {
  for (const [file, bytes] of images) {
    // Pairing the result with the file name makes a failure say which image differs.
    expect([file, readFileSync(path.join(repoRoot, file)).equals(bytes)]).toEqual([file, true]);
  }
});

it.each<[string, number, number]>([
  // The stores refuse an icon with an alpha channel; the masks need transparency.
  ['assets/images/icon.png', 1024, 2],
  ['assets/images/adaptive-icon.png', 1024, 6],
  ['assets/images/splash-icon.png', 1024, 6],
  ['assets/images/favicon.png', 48, 6],
])('%s is %i pixels square, colour type %i', (file, size, colourType) => {
  const png = images.get(file) as Buffer;
  // The signature, chunk length and chunk type take 16 bytes, so width is at 16, height at 20 and
  // colour type at 25.
  expect([png.readUInt32BE(16), png.readUInt32BE(20), png[25]]).toEqual([size, size, colourType]);
});
