import type { TextTable } from '../core/messages.js';

/** What the update check and the install pages write in the reader's language. */
export interface ReleaseTexts {
  portalTitle: string;
  portalIntro: string;
  android: string;
  ios: string;
  publishedVersion: string;
  whatsNew: string;
  downloadAndroid: string;
  installIos: string;
  iosHint: string;
  notPublished: string;
  packageNotPublishedTitle: string;
  packageNotPublishedBody: string;
  backToPortal: string;
  errors: {
    unknownPlatform: string;
  };
}

export const RELEASE_TEXTS: TextTable<ReleaseTexts> = {
  en: {
    portalTitle: 'Install the app',
    portalIntro: 'Install the staff self-service app on your phone from this page.',
    android: 'Android phones',
    ios: 'iPhone and iPad',
    publishedVersion: 'Published version',
    whatsNew: "What's new",
    downloadAndroid: 'Download the Android app',
    installIos: 'Install on iPhone or iPad',
    iosHint: 'Open this page in Safari on the iPhone or iPad.',
    notPublished: 'Not published yet.',
    packageNotPublishedTitle: 'Not published',
    packageNotPublishedBody:
      'This installation package has not been published yet. Please try again later or ask the IT department.',
    backToPortal: 'Back to the install page',
    errors: {
      unknownPlatform: 'The phone system must be iOS or Android.',
    },
  },
  'zh-tw': {
    portalTitle: '安裝 App',
    portalIntro: '請從此頁面將員工自助服務 App 安裝到您的手機。',
    android: 'Android 手機',
    ios: 'iPhone 與 iPad',
    publishedVersion: '發佈版本',
    whatsNew: '更新內容',
    downloadAndroid: '下載 Android 版 App',
    installIos: '安裝到 iPhone 或 iPad',
    iosHint: '請在 iPhone 或 iPad 上以 Safari 開啟此頁面。',
    notPublished: '尚未發佈。',
    packageNotPublishedTitle: '尚未發佈',
    packageNotPublishedBody: '此安裝檔尚未發佈，請稍後再試或洽詢資訊部門。',
    backToPortal: '返回安裝頁面',
    errors: {
      unknownPlatform: '手機系統必須是 iOS 或 Android。',
    },
  },
  vi: {
    portalTitle: 'Cài đặt ứng dụng',
    portalIntro:
      'Cài đặt ứng dụng tự phục vụ dành cho nhân viên lên điện thoại của bạn từ trang này.',
    android: 'Điện thoại Android',
    ios: 'iPhone và iPad',
    publishedVersion: 'Phiên bản phát hành',
    whatsNew: 'Có gì mới',
    downloadAndroid: 'Tải ứng dụng Android',
    installIos: 'Cài đặt trên iPhone hoặc iPad',
    iosHint: 'Hãy mở trang này bằng Safari trên iPhone hoặc iPad.',
    notPublished: 'Chưa phát hành.',
    packageNotPublishedTitle: 'Chưa phát hành',
    packageNotPublishedBody:
      'Gói cài đặt này chưa được phát hành. Vui lòng thử lại sau hoặc liên hệ phòng CNTT.',
    backToPortal: 'Quay lại trang cài đặt',
    errors: {
      unknownPlatform: 'Hệ điều hành điện thoại phải là iOS hoặc Android.',
    },
  },
};
