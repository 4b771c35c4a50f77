import type { Language } from './languages';
import { currentLanguage } from './texts';

// Month names as each language abbreviates them on a chart and writes them in full in speech.
const shortMonths: Record<Exclude<Language, 'zh-Hans'>, readonly string[]> = {
  en: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
  ms: ['Jan', 'Feb', 'Mac', 'Apr', 'Mei', 'Jun', 'Jul', 'Ogo', 'Sep', 'Okt', 'Nov', 'Dis'],
};
const fullMonths: Record<Exclude<Language, 'zh-Hans'>, readonly string[]> = {
  en: [
    'January',
    'February',
    'March',
    'April',
    'May',
    'June',
    'July',
    'August',
    'September',
    'October',
    'November',
    'December',
  ],
  ms: [
    'Januari',
    'Februari',
    'Mac',
    'April',
    'Mei',
    'Jun',
    'Julai',
    'Ogos',
    'September',
    'Oktober',
    'November',
    'Disember',
  ],
};

/**
 * A month of a year in the language's short form, in the two parts a chart writes over two
 * lines: "Dec" over "2026", "Dis" over "2026", "12月" over "2026年". `month` is from 0.
 */
export function monthParts(
  month: number,
  year: number,
  language: Language = currentLanguage(),
): { month: string; year: string } {
  if (language === 'zh-Hans') return { month: `${month + 1}月`, year: `${year}年` };
  return { month: shortMonths[language][month] as string, year: String(year) };
}

/** "Dec 2026", "Dis 2026", "2026年12月". */
export function monthYearText(
  month: number,
  year: number,
  language: Language = currentLanguage(),
): string {
  const parts = monthParts(month, year, language);
  // Chinese puts the year first, with no space.
  return language === 'zh-Hans' ? `${parts.year}${parts.month}` : `${parts.month} ${parts.year}`;
}

/** A date as a voice reads it, the month named: "5 August 2019", "5 Ogos 2019", "2019年8月5日". */
export function spokenDateText(
  day: number,
  month: number,
  year: number,
  language: Language = currentLanguage(),
): string {
  if (language === 'zh-Hans') return `${year}年${month}月${day}日`;
  return `${day} ${fullMonths[language][month - 1] as string} ${year}`;
}

export interface AmountUnit {
  readonly size: number;
  readonly suffix: string;
}

// The units a short amount is counted in, largest first: English and Malay traders write
// "45k" and "1.2 juta"; Chinese counts in 万 (ten thousand) and 亿 (a hundred million).
const amountUnits: Record<Language, readonly AmountUnit[]> = {
  en: [
    { size: 1_000_000, suffix: 'M' },
    { size: 1_000, suffix: 'k' },
  ],
  ms: [
    { size: 1_000_000, suffix: ' juta' },
    { size: 1_000, suffix: 'k' },
  ],
  'zh-Hans': [
    { size: 100_000_000, suffix: '亿' },
    { size: 10_000, suffix: '万' },
  ],
};

export function shortAmountUnits(language: Language = currentLanguage()): readonly AmountUnit[] {
  return amountUnits[language];
}
