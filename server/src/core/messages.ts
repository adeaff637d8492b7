import type { Language } from './language.js';

/** The company web pages that the menu links to; each has a title below. */
export const FORM_SLUGS = [
  'individual-application-form',
  'questionnaire',
  'employee-handbook',
  'cafeteria-menu',
  'shuttle-bus-timetable',
  'expense-claims',
] as const;
export type FormSlug = (typeof FORM_SLUGS)[number];

export function isFormSlug(value: string): value is FormSlug {
  return (FORM_SLUGS as readonly string[]).includes(value);
}

/** Every text the server itself writes: operation messages, display values and its own web pages. */
export interface Messages {
  loginFailed: string;
  loginTimeout: string;
  atedCard: string;
  atedDoor: string;
  cardValid: string;
  linkInvalidTitle: string;
  linkInvalidBody: string;
  notAvailable: string;
  pageNotFound: string;
  signedInAs: string;
  formIntro: string;
  formTitles: Record<FormSlug, string>;
  health: {
    title: string;
    measureDate: string;
    measureTime: string;
    travelSelf: string;
    coldSelf: string;
    travelRelatives: string;
    coldRelatives: string;
    company: string;
    phone: string;
    yes: string;
    no: string;
    submit: string;
    thanksTitle: string;
    /** "{date}" is replaced by the statement's date */
    thanksBody: string;
    errorSummary: string;
    fieldInvalid: string;
  };
  release: {
    unknownPlatform: string;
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
  };
}

export const MESSAGES: Record<Language, Messages> = {
  en: {
    loginFailed: 'The account or password is incorrect.',
    loginTimeout: 'Your session has expired. Please sign in again.',
    atedCard: 'Card attendance',
    atedDoor: 'Door attendance',
    cardValid: 'Valid',
    linkInvalidTitle: 'Link invalid or expired',
    linkInvalidBody: 'This link is invalid or has expired. Please open it again from the app.',
    notAvailable: 'This page is not available for your account.',
    pageNotFound: 'Page not found',
    signedInAs: 'Signed in as',
    formIntro: 'This page is provided by the company web service.',
    formTitles: {
      'individual-application-form': 'Individual application form',
      questionnaire: 'Questionnaire',
      'employee-handbook': 'Employee handbook',
      'cafeteria-menu': 'Cafeteria menu',
      'shuttle-bus-timetable': 'Shuttle bus timetable',
      'expense-claims': 'Expense claims',
    },
    health: {
      title: 'Health statement',
      measureDate: 'Date of temperature measurement',
      measureTime: 'Time of temperature measurement',
      travelSelf: 'Have you visited another country in the last 14 days?',
      coldSelf: 'Do you have cold symptoms?',
      travelRelatives:
        'Have relatives or friends you met visited another country in the last 14 days?',
      coldRelatives: 'Do relatives or friends you met have cold symptoms?',
      company: 'Company',
      phone: 'Contact telephone number',
      yes: 'Yes',
      no: 'No',
      submit: 'Submit',
      thanksTitle: 'Thank you',
      thanksBody: 'Your health statement of {date} has been recorded.',
      errorSummary: 'Please check the marked fields.',
      fieldInvalid: 'This field is missing or not valid.',
    },
    release: {
      unknownPlatform: 'The phone system must be iOS or Android.',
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
    },
  },
  'zh-tw': {
    loginFailed: '帳號或密碼錯誤。',
    loginTimeout: '登入逾時，請重新登入。',
    atedCard: '刷卡出勤',
    atedDoor: '門禁出勤',
    cardValid: '有效',
    linkInvalidTitle: '連結無效或已過期',
    linkInvalidBody: '此連結無效或已過期，請從 App 重新開啟。',
    notAvailable: '您的帳號無法使用此頁面。',
    pageNotFound: '找不到頁面',
    signedInAs: '登入者',
    formIntro: '此頁面由公司網路服務提供。',
    formTitles: {
      'individual-application-form': '個人申請單',
      questionnaire: '問卷調查',
      'employee-handbook': '員工手冊',
      'cafeteria-menu': '餐廳菜單',
      'shuttle-bus-timetable': '交通車時刻表',
      'expense-claims': '費用報銷',
    },
    health: {
      title: '健康聲明書',
      measureDate: '體溫量測日期',
      measureTime: '體溫量測時間',
      travelSelf: '本人於 14 天內是否曾經去訪其他國家？',
      coldSelf: '本人是否有感冒症狀？',
      travelRelatives: '接觸的親友於 14 天內是否曾經去訪其他國家？',
      coldRelatives: '接觸的親友是否有感冒症狀？',
      company: '公司',
      phone: '連絡電話',
      yes: '是',
      no: '否',
      submit: '填寫完畢',
      thanksTitle: '感謝您',
      thanksBody: '您 {date} 的健康聲明已記錄。',
      errorSummary: '請檢查標示的欄位。',
      fieldInvalid: '此欄位未填寫或格式不正確。',
    },
    release: {
      unknownPlatform: '手機系統必須是 iOS 或 Android。',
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
    },
  },
  vi: {
    loginFailed: 'Tài khoản hoặc mật khẩu không đúng.',
    loginTimeout: 'Phiên đăng nhập đã hết hạn. Vui lòng đăng nhập lại.',
    atedCard: 'Chấm công bằng thẻ',
    atedDoor: 'Chấm công qua cửa',
    cardValid: 'Hợp lệ',
    linkInvalidTitle: 'Liên kết không hợp lệ hoặc đã hết hạn',
    linkInvalidBody: 'Liên kết này không hợp lệ hoặc đã hết hạn. Vui lòng mở lại từ ứng dụng.',
    notAvailable: 'Trang này không dành cho tài khoản của bạn.',
    pageNotFound: 'Không tìm thấy trang',
    signedInAs: 'Đăng nhập với tên',
    formIntro: 'Trang này do dịch vụ web của công ty cung cấp.',
    formTitles: {
      'individual-application-form': 'Đơn đăng ký cá nhân',
      questionnaire: 'Bảng câu hỏi',
      'employee-handbook': 'Sổ tay nhân viên',
      'cafeteria-menu': 'Thực đơn nhà ăn',
      'shuttle-bus-timetable': 'Lịch xe đưa đón',
      'expense-claims': 'Thanh toán chi phí',
    },
    health: {
      title: 'Bản khai báo y tế',
      measureDate: 'Ngày đo nhiệt độ',
      measureTime: 'Giờ đo nhiệt độ',
      travelSelf: 'Trong 14 ngày qua, bạn có đến quốc gia khác không?',
      coldSelf: 'Bạn có triệu chứng cảm lạnh không?',
      travelRelatives:
        'Trong 14 ngày qua, người thân hoặc bạn bè bạn đã tiếp xúc có đến quốc gia khác không?',
      coldRelatives: 'Người thân hoặc bạn bè bạn đã tiếp xúc có triệu chứng cảm lạnh không?',
      company: 'Công ty',
      phone: 'Số điện thoại liên hệ',
      yes: 'Có',
      no: 'Không',
      submit: 'Gửi',
      thanksTitle: 'Cảm ơn bạn',
      thanksBody: 'Bản khai báo y tế ngày {date} của bạn đã được ghi nhận.',
      errorSummary: 'Vui lòng kiểm tra các ô được đánh dấu.',
      fieldInvalid: 'Ô này chưa được điền hoặc không hợp lệ.',
    },
    release: {
      unknownPlatform: 'Hệ điều hành điện thoại phải là iOS hoặc Android.',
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
    },
  },
};

export function messagesFor(language: Language): Messages {
  return MESSAGES[language];
}
