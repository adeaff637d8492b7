import type { TextTable } from '../core/messages.js';

export type DayKind = 'work' | 'rest' | 'regular' | 'holiday';
export type LeaveCode = 'ANNUAL' | 'SICK' | 'PERSONAL' | 'FAMILY' | 'COMP' | 'MARRIAGE';
export type OvertimeKind = 'weekday' | 'restDay' | 'holiday';
export type HolidayCode = '01-01' | '02-28' | '04-04' | '05-01' | '10-10' | '12-25';

/** Everything the attendance and leave operations write in the reader's language. */
export interface AttendanceTexts {
  /** as the attendance system codes the kinds of day */
  dayKinds: Record<DayKind, string>;
  weekdays: readonly string[];
  holidays: Record<HolidayCode, string>;
  leaveTypes: Record<LeaveCode, string>;
  overtimeItems: Record<OvertimeKind, string>;
  total: string;
  /** the remaining amount of a leave granted case by case */
  asApproved: string;
  late: (minutes: number) => string;
  missingClockOut: string;
  missingExit: string;
  businessTrip: string;
  leave: (type: string, hours: number) => string;
  overtime: (hours: number, paid: boolean) => string;
  errors: {
    notEmployee: string;
    invalidYearMonth: string;
    yearMonthOutOfRange: string;
    invalidYear: string;
    yearOutOfRange: string;
  };
}

const decimalComma = (hours: number) => String(hours).replace('.', ',');

export const ATTENDANCE_TEXTS: TextTable<AttendanceTexts> = {
  en: {
    dayKinds: { work: 'W', rest: 'R', regular: 'O', holiday: 'H' },
    weekdays: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
    holidays: {
      '01-01': "New Year's Day",
      '02-28': 'Peace Memorial Day',
      '04-04': "Children's Day",
      '05-01': 'Labour Day',
      '10-10': 'National Day',
      '12-25': 'Constitution Day',
    },
    leaveTypes: {
      ANNUAL: 'Annual leave',
      SICK: 'Sick leave',
      PERSONAL: 'Personal leave',
      FAMILY: 'Family care leave',
      COMP: 'Compensatory time off',
      MARRIAGE: 'Marriage leave',
    },
    overtimeItems: {
      weekday: 'Weekday overtime',
      restDay: 'Rest day overtime',
      holiday: 'Holiday overtime',
    },
    total: 'Total',
    asApproved: 'As approved (64 h)',
    late: (minutes) => `Late ${minutes} min`,
    missingClockOut: 'No clock-out record',
    missingExit: 'No exit record',
    businessTrip:
      'Business trip to the Hsinchu plant for the production line audit; attendance confirmed by the department manager, so there are no card records for this day',
    leave: (type, hours) => `${type} ${hours} h`,
    overtime: (hours, paid) => `Overtime ${hours} h (${paid ? 'paid' : 'comp time'})`,
    errors: {
      notEmployee: 'Attendance and leave records are kept for employees only.',
      invalidYearMonth: 'The month must be written as yyyy/MM, for example 2026/03.',
      yearMonthOutOfRange:
        'Records can be viewed for the current month and the two months before it.',
      invalidYear: 'The year must be a whole number, for example 2026.',
      yearOutOfRange: 'Remaining leave can be viewed for the current year only.',
    },
  },
  'zh-tw': {
    dayKinds: { work: '工', rest: '休', regular: '例', holiday: '國' },
    weekdays: ['日', '一', '二', '三', '四', '五', '六'],
    holidays: {
      '01-01': '元旦',
      '02-28': '和平紀念日',
      '04-04': '兒童節',
      '05-01': '勞動節',
      '10-10': '國慶日',
      '12-25': '行憲紀念日',
    },
    leaveTypes: {
      ANNUAL: '特休',
      SICK: '病假',
      PERSONAL: '事假',
      FAMILY: '家庭照顧假',
      COMP: '補休',
      MARRIAGE: '婚假',
    },
    overtimeItems: { weekday: '平日加班', restDay: '休息日加班', holiday: '國定假日加班' },
    total: '合計',
    asApproved: '依核定（64 小時）',
    late: (minutes) => `遲到 ${minutes} 分鐘`,
    missingClockOut: '無下班刷卡紀錄',
    missingExit: '無離開門禁紀錄',
    businessTrip: '至新竹廠出差，參與產線稽核；出勤由部門主管確認，當日無刷卡紀錄',
    leave: (type, hours) => `${type} ${hours} 小時`,
    overtime: (hours, paid) => `加班 ${hours} 小時（${paid ? '加班費' : '補休'}）`,
    errors: {
      notEmployee: '出勤與請假紀錄僅供員工查詢。',
      invalidYearMonth: '月份格式須為 yyyy/MM，例如 2026/03。',
      yearMonthOutOfRange: '僅可查詢本月及前兩個月的紀錄。',
      invalidYear: '年份須為整數，例如 2026。',
      yearOutOfRange: '僅可查詢本年度的剩餘假別。',
    },
  },
  vi: {
    dayKinds: { work: 'W', rest: 'R', regular: 'O', holiday: 'H' },
    weekdays: ['CN', 'T2', 'T3', 'T4', 'T5', 'T6', 'T7'],
    holidays: {
      '01-01': 'Tết Dương lịch',
      '02-28': 'Ngày Tưởng niệm Hòa bình',
      '04-04': 'Ngày Thiếu nhi',
      '05-01': 'Ngày Quốc tế Lao động',
      '10-10': 'Quốc khánh',
      '12-25': 'Ngày Hiến pháp',
    },
    leaveTypes: {
      ANNUAL: 'Nghỉ phép năm',
      SICK: 'Nghỉ ốm',
      PERSONAL: 'Nghỉ việc riêng',
      FAMILY: 'Nghỉ chăm sóc gia đình',
      COMP: 'Nghỉ bù',
      MARRIAGE: 'Nghỉ kết hôn',
    },
    overtimeItems: {
      weekday: 'Tăng ca ngày thường',
      restDay: 'Tăng ca ngày nghỉ',
      holiday: 'Tăng ca ngày lễ',
    },
    total: 'Tổng cộng',
    asApproved: 'Theo phê duyệt (64 giờ)',
    late: (minutes) => `Đi muộn ${minutes} phút`,
    missingClockOut: 'Không có dữ liệu chấm công ra',
    missingExit: 'Không có dữ liệu ra cổng',
    businessTrip:
      'Công tác tại nhà máy Tân Trúc để kiểm tra dây chuyền sản xuất; trưởng bộ phận đã xác nhận chuyên cần nên ngày này không có dữ liệu quẹt thẻ',
    leave: (type, hours) => `${type} ${decimalComma(hours)} giờ`,
    overtime: (hours, paid) =>
      `Tăng ca ${decimalComma(hours)} giờ (${paid ? 'trả lương' : 'nghỉ bù'})`,
    errors: {
      notEmployee: 'Dữ liệu chuyên cần và nghỉ phép chỉ dành cho nhân viên.',
      invalidYearMonth: 'Tháng phải được viết theo dạng yyyy/MM, ví dụ 2026/03.',
      yearMonthOutOfRange: 'Chỉ xem được dữ liệu của tháng này và hai tháng trước đó.',
      invalidYear: 'Năm phải là một số nguyên, ví dụ 2026.',
      yearOutOfRange: 'Chỉ xem được số ngày phép còn lại của năm nay.',
    },
  },
};
