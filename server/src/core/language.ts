export const LANGUAGES = ['en', 'zh-tw', 'vi'] as const;
export type Language = (typeof LANGUAGES)[number];

/**
 * The language of a request. The app may send any device language code; every Chinese variant is
 * served in Traditional Chinese and anything unknown (or missing) in English.
 */
export function resolveLanguage(code: unknown): Language {
  if (typeof code !== 'string') return 'en';
  const lower = code.trim().toLowerCase();
  if (lower.startsWith('zh')) return 'zh-tw';
  return (LANGUAGES as readonly string[]).includes(lower) ? (lower as Language) : 'en';
}

/** The value of an HTML lang attribute for each served language. */
export const HTML_LANG: Record<Language, string> = { en: 'en', 'zh-tw': 'zh-Hant-TW', vi: 'vi' };
