import type { TextTable } from '../core/messages.js';

/** What the push token and meeting-room operations write in the reader's language. */
export interface DeviceTexts {
  tokenSaved: string;
  checkedIn: (room: string, time: string) => string;
  errors: {
    tokenInvalid: string;
    codeInvalid: string;
    codeUnknown: string;
    alreadyCheckedIn: (room: string, time: string) => string;
  };
}

export const DEVICE_TEXTS: TextTable<DeviceTexts> = {
  en: {
    tokenSaved: 'The push token is registered.',
    checkedIn: (room, time) => `Checked in to ${room} at ${time}.`,
    errors: {
      tokenInvalid: 'The push token is not valid.',
      codeInvalid: 'This QR code is not a meeting room code.',
      codeUnknown: 'This meeting room code is not known. Please scan the code at the room’s door.',
      alreadyCheckedIn: (room, time) => `You have already checked in to ${room} today, at ${time}.`,
    },
  },
  'zh-tw': {
    tokenSaved: '推播代碼已登記。',
    checkedIn: (room, time) => `已於 ${time} 完成 ${room} 的實名登記。`,
    errors: {
      tokenInvalid: '推播代碼無效。',
      codeInvalid: '此 QR Code 不是會議室的代碼。',
      codeUnknown: '找不到此會議室代碼，請掃描會議室門口的 QR Code。',
      alreadyCheckedIn: (room, time) => `您今天已於 ${time} 完成 ${room} 的實名登記。`,
    },
  },
  vi: {
    tokenSaved: 'Mã thông báo đẩy đã được đăng ký.',
    checkedIn: (room, time) => `Đã đăng ký vào ${room} lúc ${time}.`,
    errors: {
      tokenInvalid: 'Mã thông báo đẩy không hợp lệ.',
      codeInvalid: 'Mã QR này không phải là mã phòng họp.',
      codeUnknown: 'Không tìm thấy mã phòng họp này. Vui lòng quét mã ở cửa phòng.',
      alreadyCheckedIn: (room, time) => `Hôm nay bạn đã đăng ký vào ${room} lúc ${time}.`,
    },
  },
};
