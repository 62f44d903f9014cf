/** Deprecated ISO 639 codes and their replacements. */
const deprecatedLanguageCodes: Record<string, string> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  aam: 'aas',
  adp: 'dz',
  aue: 'ktz',
  ayx: 'nun',
  bgm: 'bcg',
  bjd: 'drl',
  ccq: 'rki',
  cjr: 'mom',
  cka: 'cmr',
  cmk: 'xch',
  coy: 'pij',
  cqu: 'quh',
  drh: 'khk',
  drw: 'prs',
  gav: 'dev',
  gfx: 'vaj',
  ggn: 'gvr',
  gti: 'nyc',
  guv: 'duz',
  hrr: 'jal',
  ibi: 'opa',
  ilw: 'gal',
  jeg: 'oyb',
  kgc: 'tdf',
  kgh: 'kml',
  koj: 'kwv',
  krm: 'bmf',
  ktr: 'dtp',
  kvs: 'gdj',
  kwq: 'yam',
  kxe: 'tvd',
  kzj: 'dtp',
  kzt: 'dtp',
  lii: 'raq',
  lmm: 'rmx',
  meg: 'cir',
  mst: 'mry',
  mwj: 'vaj',
  myt: 'mry',
  nad: 'xny',
  ncp: 'kdz',
  nnx: 'ngv',
  nts: 'pij',
  oun: 'vaj',
  pcr: 'adx',
  pmc: 'huw',
  pmu: 'phr',
  ppa: 'bfy',
  ppr: 'lcq',
  pry: 'prt',
  puz: 'pub',
  sca: 'hle',
  skk: 'oyb',
  tdu: 'dtp',
  thc: 'tpo',
  thx: 'oyb',
  tie: 'ras',
  tkk: 'twm',
  tlw: 'weo',
  tmp: 'tyj',
  tne: 'kak',
  tnf: 'prs',
  tsf: 'taj',
  uok: 'ema',
  xba: 'cax',
  xia: 'acn',
  xkh: 'waw',
  xsj: 'suj',
  ybd: 'rki',
  yma: 'lrr',
  ymt: 'mtm',
  yos: 'zom',
  yuu: 'yug',
};

/** A language choice; the code is kept in its current (non-deprecated) form. */
export class Locale {
  /**
   * Trimmed, lowercase and already replaced if deprecated, so two locales can be compared on this
   * string alone, as `LanguageBloc.changeLanguage` does when it looks for a supported one.
   */
  readonly languageCode: string;

  /**
   * The code is cleaned before the lookup because the table's keys are lowercase: ' IW ' becomes
   * 'iw', then 'he'. A code missing from the table is kept as it is, without a check.
   */
  constructor(languageCode: string) {
    const code = languageCode.trim().toLowerCase();
    this.languageCode = deprecatedLanguageCodes[code] ?? code;
  }

  /**
   * Tests the stored form, so the list needs only current codes: a locale made from 'iw' counts
   * through 'he', one from 'ji' through 'yi'.
   */
  get isRtl(): boolean {
    return ['fa', 'ar', 'he', 'ur', 'ps', 'ckb', 'yi', 'dv', 'sd', 'ug'].includes(
      this.languageCode,
    );
  }

  toString(): string {
    return this.languageCode;
  }
}
