import type { Language } from './language.js';

/**
 * The texts of the service's own that every feature shares: signing in and the signed pages.
 * Each feature keeps its other texts in its own texts.ts, in the same form.
 */
export interface Messages {
  loginFailed: string;
  loginTimeout: string;
  linkInvalidTitle: string;
  linkInvalidBody: string;
  signedInAs: string;
}

/** A table of texts in every served language; a text with parts is a function of them. */
export type TextTable<Texts> = Readonly<Record<Language, Texts>>;

export const MESSAGES: TextTable<Messages> = {
  en: {
    loginFailed: 'The account or password is incorrect.',
    loginTimeout: 'Your session has expired. Please sign in again.',
    linkInvalidTitle: 'Link invalid or expired',
    linkInvalidBody: 'This link is invalid or has expired. Please open it again from the app.',
    signedInAs: 'Signed in as',
  },
  'zh-tw': {
    loginFailed: '帳號或密碼錯誤。',
    loginTimeout: '登入逾時，請重新登入。',
    linkInvalidTitle: '連結無效或已過期',
    linkInvalidBody: '此連結無效或已過期，請從 App 重新開啟。',
    signedInAs: '登入者',
  },
  vi: {
    loginFailed: 'Tài khoản hoặc mật khẩu không đúng.',
    loginTimeout: 'Phiên đăng nhập đã hết hạn. Vui lòng đăng nhập lại.',
    linkInvalidTitle: 'Liên kết không hợp lệ hoặc đã hết hạn',
    linkInvalidBody: 'Liên kết này không hợp lệ hoặc đã hết hạn. Vui lòng mở lại từ ứng dụng.',
    signedInAs: 'Đăng nhập với tên',
  },
};
