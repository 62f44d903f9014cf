/*
 * Runs the web font declarations against a hand-made document and inspects the elements they
 * append to its head.
 */
import { declareAppFonts } from './font_loading.web';

/** Just enough of a document for the declarations: elements with ids, a head to append to. */
function fakeDocument() {
  const head: Record<string, unknown>[] = [];
  return {
    head: { appendChild: (el: Record<string, unknown>) => head.push(el) },
    // Searches the appended elements, so the second call finds the style by its id and returns
    // early.
    getElementById: (id: string) => head.find((el) => el.id === id) ?? null,
    createElement: (tag: string) => ({ tag }) as Record<string, unknown>,
    added: head,
  };
}

describe('web fonts', () => {
  it('declares each used face once, drawn at once, and preloads the regular face in CORS mode', () => {
    const doc = fakeDocument();
    declareAppFonts(doc as unknown as Document);
    declareAppFonts(doc as unknown as Document);
    const [style, preload, ...rest] = doc.added;
    // Anything the repeated call appended would land in `rest`.
    expect(rest).toEqual([]);
    // The style holds one rule per line, in the order of the face table.
    const rules = String(style!.textContent).split('\n');
    expect(rules.map((r) => /font-family:"([^"]+)"/.exec(r)?.[1])).toEqual([
      'Vazirmatn',
      'Vazirmatn-Medium',
      'Vazirmatn-SemiBold',
      'Vazirmatn-Bold',
    ]);
    expect(rules.every((r) => r.includes('font-display:swap'))).toBe(true);
    expect(preload).toMatchObject({ rel: 'preload', as: 'font', crossOrigin: 'anonymous' });
  });
});
