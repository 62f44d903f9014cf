/*
 * Table-driven checks that nameFromUri drops the query, decodes the last segment and falls back to
 * a fixed name.
 */
import { nameFromUri } from '@/core/platform/photo_picker';

describe('the name of a photo the platform did not name', () => {
  // "%of" is no valid escape, so decoding throws and the raw segment stays.
  it.each([
    ['file:///var/mobile/tmp/IMG_0042.JPG', 'IMG_0042.JPG'],
    ['file:///cache/%DA%AF%D9%84.png', 'گل.png'],
    ['file:///cache/50%off.png', '50%off.png'],
    ['content://media/picker/0/photo.webp?size=full#x', 'photo.webp'],
    ['file:///cache/', 'image.jpg'],
    ['', 'image.jpg'],
  ])('%s is %s', (uri, name) => {
    expect(nameFromUri(uri)).toBe(name);
  });
});
