/** The reply of every Web API operation sent through the gateway. */
export interface ApiResult<T = unknown> {
  status: string;
  message: string;
  data: T;
}

/** A transport failure: the HTTP code (0 when no reply came), its status text, and the client-side error event if any. */
export interface ApiFailure {
  status: number;
  statusText: string;
  error?: unknown;
}

/** Device facts sent with every call as `device`; field order matters on the wire. */
export interface DeviceInfo {
  cordova: string;
  model: string;
  platform: string;
  uuid: string;
  version: string;
  manufacturer: string;
  isVirtual: boolean;
  serial: string;
}

export function emptyDeviceInfo(): DeviceInfo {
  return {
    cordova: '',
    model: '',
    platform: '',
    uuid: '',
    version: '',
    manufacturer: '',
    isVirtual: false,
    serial: '',
  };
}

/**
 * The signed-in person as the server describes them. Replaced whole by every `UserInfo` reply,
 * so it holds whatever fields the server sends; the named ones are those the app reads.
 */
export interface UserInfo {
  AccountType: string;
  Emp_No: string;
  Name: string;
  Dept_Name: string;
  Ated_Type: string;
  Ated_Type_Code: string;
  BLOOD_GROUP_NO: string;
  BloodCount: number;
  TempCount: number;
  [field: string]: unknown;
}

export function initialUserInfo(): UserInfo {
  return {
    AccountType: '',
    Emp_No: '',
    Name: '',
    Dept_Name: '',
    Ated_Type: '',
    Ated_Type_Code: '',
    BLOOD_GROUP_NO: '',
    BloodCount: 0,
    TempCount: 1,
  };
}

/** The `data` of a `UserInfo` reply as the person's record; a reply without one is a fault. */
export function toUserInfo(data: unknown): UserInfo {
  if (!isRecord(data)) throw new Error('UserInfo answered no record');
  return data as UserInfo;
}

export interface WebLinkItem {
  visible: boolean;
  openURL: string;
}

/** The server-controlled menu entries, keyed as the server keys them. */
export type DynamicMenu = Record<string, WebLinkItem | null | undefined>;

export function initialDynamicMenu(): DynamicMenu {
  const menu: DynamicMenu = {
    individualApplicationForm: { visible: false, openURL: '' },
    questionnaire: { visible: false, openURL: '' },
  };
  for (let i = 1; i <= 15; i++) {
    menu['dynamicWebLinkItem' + String(i).padStart(2, '0')] = { visible: false, openURL: '' };
  }
  return menu;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
