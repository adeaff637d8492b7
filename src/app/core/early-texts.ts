/** A text request the built page started before the app ran (scripts/first-page-script.mjs). */
interface EarlyTexts {
  language: string;
  reply: Promise<unknown>;
}

declare global {
  interface Window {
    earlyTexts?: EarlyTexts[];
  }
}

/** The reply of an early request for the language, taken once; null when there is none. */
export function takeEarlyTexts(language: string): Promise<unknown> | null {
  const early = window.earlyTexts ?? [];
  const at = early.findIndex((request) => request.language === language);
  return at < 0 ? null : early.splice(at, 1)[0].reply;
}

/** Once the start-up has asked for its texts, later loads fetch anew, as every change does. */
export function dropEarlyTexts(): void {
  delete window.earlyTexts;
}
