import type { Language } from '../language.js';

interface SignInTexts {
  /** after too many failed sign-ins; minutes is the wait, rounded up */
  locked: (minutes: number) => string;
  /** when every password check is taken and the line is full */
  busy: string;
}

export const SIGN_IN_TEXTS: Record<Language, SignInTexts> = {
  en: {
    locked: (minutes) =>
      minutes <= 1
        ? 'Too many failed sign-in attempts. Please try again in a minute.'
        : `Too many failed sign-in attempts. Please try again in ${minutes} minutes.`,
    busy: 'Too many people are signing in right now. Please try again in a moment.',
  },
  'zh-tw': {
    locked: (minutes) => `登入失敗次數過多，請於 ${minutes} 分鐘後再試。`,
    busy: '目前登入人數過多，請稍後再試。',
  },
  vi: {
    locked: (minutes) => `Đăng nhập sai quá nhiều lần. Vui lòng thử lại sau ${minutes} phút.`,
    busy: 'Hiện có quá nhiều người đang đăng nhập. Vui lòng thử lại sau giây lát.',
  },
};
