import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

/** Persian spells plural suffixes, the verb prefixes and many compounds apart with a zero-width
 * non-joiner (U+200C). Without it the words run together on screen, so every fixed text is held to
 * the common forms here. */

const ZWNJ = '\u200C';
const letter = '\u0620-\u065F\u0670-\u06D3\u06D5';
const word = new RegExp(`[${letter}${ZWNJ}]+`, 'g');
// Letters that join the one after them: a suffix written straight after one of these runs into it.
const joining = 'بپتثجچحخسشصضطظعغفقکگلمنهیئ';

const pluralJoined = new RegExp(`[${joining}]ها(ی|یی|یم|یت|یش|یمان|یتان|یشان)?$`);
const prefixJoined = /^(ن|بر|در)?می[^\u200C]/;

// Words that only look like a suffixed or prefixed form.
const notPlural = new Set(['تنها', 'تنهایی', 'نهایی', 'انتها', 'انتهای', 'بها', 'بهای']);
const notPrefixed = new Set([
  'میان',
  'میانه',
  'میانگین',
  'میدان',
  'میراث',
  'میز',
  'میزان',
  'میکروفون',
  'میل',
  'میلیون',
  'مینیمال',
  'میوه',
  'میهمان',
]);

// Compounds that standard orthography writes with the non-joiner, as they look without it.
const compounds = [
  'ثبت‌نام',
  'پیش‌نمایش',
  'پیش‌نویس',
  'به‌روز',
  'به‌روزرسانی',
  'پس‌زمینه',
  'سه‌بعدی',
  'پاسخ‌داده‌شده',
  'زرین‌پال',
  'اسنپ‌پی',
  'دیجی‌پی',
  'ترب‌پی',
  'اسکرین‌شات',
  'دسته‌بندی',
  'همین‌جا',
  'بزرگ‌نمایی',
  'حال‌وهوا',
];
const joinedCompounds = new Map(compounds.map((c) => [c.replaceAll(ZWNJ, ''), c]));

/** The words of `text` that miss a non-joiner, each with a hint of the expected form. */
function misspelled(text: string): string[] {
  const found: string[] = [];
  for (const [w] of text.matchAll(word)) {
    const compound = joinedCompounds.get(w);
    if (compound) found.push(`${w} → ${compound}`);
    else if (pluralJoined.test(w) && !notPlural.has(w)) found.push(`${w}: plural suffix`);
    else if (prefixJoined.test(w) && !notPrefixed.has(w)) found.push(`${w}: verb prefix`);
  }
  return found;
}

const root = join(__dirname, '..', '..');
const scanned = ['src', 'app', 'e2e', 'test', 'bench', 'dev-service/src', 'scripts'];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sourceFiles(path);
    // This file holds misspelt samples on purpose.
    return /\.(ts|tsx|js)$/.test(entry.name) && path !== __filename ? [path] : [];
  });
}

describe('Persian orthography', () => {
  test.each([
    ['سایتهای شما', ['سایتهای: plural suffix']],
    ['نسخهها و راهها', ['نسخهها: plural suffix', 'راهها: plural suffix']],
    ['دیده نمیشود، برمیگردد', ['نمیشود: verb prefix', 'برمیگردد: verb prefix']],
    ['ثبتنام و پیشنمایش', ['ثبتنام → ثبت‌نام', 'پیشنمایش → پیش‌نمایش']],
    ['سایت‌های شما دیده نمی‌شود؛ ثبت‌نام، پیش‌نمایش', []],
    ['تنها کارها و فرم‌ها در میان هدر مینیمال بهتر', []],
  ])('finds the words that miss a non-joiner in %j', (text, expected) => {
    expect(misspelled(text)).toEqual(expected);
  });

  test('every fixed text in the code base spells the common forms with the non-joiner', () => {
    const faults = scanned.flatMap((dir) =>
      sourceFiles(join(root, dir)).flatMap((file) =>
        readFileSync(file, 'utf8')
          .split('\n')
          .flatMap((line, i) =>
            misspelled(line).map((w) => `${relative(root, file)}:${i + 1} ${w}`),
          ),
      ),
    );
    expect(faults).toEqual([]);
  });
});
