/** What a safety action targets, with its wire type and the label shown to the client. */
export class SafetyObject {
  static readonly masterProfile = new SafetyObject('master_profile', 'Профиль мастера');
  static readonly masterAvatar = new SafetyObject('master_avatar', 'Фото профиля');
  static readonly portfolioPhoto = new SafetyObject('portfolio_photo', 'Работа мастера');
  static readonly review = new SafetyObject('review', 'Отзыв');
  static readonly appointment = new SafetyObject('appointment', 'Запись');
  static readonly block = new SafetyObject('block', 'Аккаунт');

  static readonly values: readonly SafetyObject[] = Object.freeze([
    SafetyObject.masterProfile,
    SafetyObject.masterAvatar,
    SafetyObject.portfolioPhoto,
    SafetyObject.review,
    SafetyObject.appointment,
    SafetyObject.block,
  ]);

  private constructor(
    readonly type: string,
    readonly label: string,
  ) {
    Object.freeze(this);
  }

  /** The label of the object whose wire type is `sourceType`; "Объект" for an unknown or missing type. */
  static labelFor(sourceType: string | null | undefined): string {
    return SafetyObject.values.find((object) => object.type === sourceType)?.label ?? 'Объект';
  }
}

export const MAX_REPORT_COMMENT = 1000;
export const MIN_OTHER_REPORT_COMMENT = 10;

/** Length in Unicode code points of the comment with its surrounding whitespace removed. */
export function reportCommentLength(comment: string): number {
  return Array.from(comment.trim()).length;
}

/** Why the client reports something, with its wire code and label. */
export class ReportReason {
  static readonly harassment = new ReportReason('harassment', 'Оскорбления или преследование');
  static readonly threat = new ReportReason('threat', 'Угрозы или опасное поведение');
  static readonly spamFraud = new ReportReason('spam_fraud', 'Спам, реклама или мошенничество');
  static readonly privacy = new ReportReason('privacy', 'Раскрытие личных данных');
  static readonly inappropriateContent = new ReportReason('inappropriate_content', 'Недопустимый контент');
  static readonly rights = new ReportReason('rights', 'Нарушение прав');
  static readonly other = new ReportReason('other', 'Другое');

  static readonly values: readonly ReportReason[] = Object.freeze([
    ReportReason.harassment,
    ReportReason.threat,
    ReportReason.spamFraud,
    ReportReason.privacy,
    ReportReason.inappropriateContent,
    ReportReason.rights,
    ReportReason.other,
  ]);

  private constructor(
    readonly code: string,
    readonly label: string,
  ) {
    Object.freeze(this);
  }

  static byCode(code: unknown): ReportReason | undefined {
    return ReportReason.values.find((reason) => reason.code === code);
  }

  /** Whether the comment is acceptable with this reason. */
  accepts(comment: string): boolean {
    const length = reportCommentLength(comment);
    return length <= MAX_REPORT_COMMENT && length >= (this.code === 'other' ? MIN_OTHER_REPORT_COMMENT : 0);
  }
}

/** The comment's error text while typing, or null when it is acceptable for `reason`. */
export function reportCommentError(reason: ReportReason | null, comment: string): string | null {
  const length = reportCommentLength(comment);
  if (length > MAX_REPORT_COMMENT) return 'Не более 1000 символов';
  if (reason?.code === 'other' && length < MIN_OTHER_REPORT_COMMENT) return 'Введите не менее 10 символов';
  return null;
}

const STATUS_LABELS: ReadonlyMap<string, string> = new Map([
  ['submitted', 'Принята'],
  ['in_review', 'На рассмотрении'],
  ['resolved', 'Рассмотрена'],
]);

const RESULT_LABELS: ReadonlyMap<string, string> = new Map([
  ['action_taken', 'Меры приняты'],
  ['not_confirmed', 'Нарушение не подтверждено'],
  ['unavailable', 'Объект больше недоступен'],
  ['expired', 'Срок рассмотрения истёк'],
]);

export function reportStatusLabel(status: unknown): string {
  return (typeof status === 'string' ? STATUS_LABELS.get(status) : undefined) ?? 'Статус уточняется';
}

/** The label of a report's outcome, or null when there is none to show. */
export function reportResultLabel(result: unknown): string | null {
  return (typeof result === 'string' ? RESULT_LABELS.get(result) : undefined) ?? null;
}

const pad = (value: number) => String(value).padStart(2, '0');

/** A moment in local time as DD.MM.YYYY HH:MM. */
export function formatSafetyDate(moment: Date): string {
  return `${pad(moment.getDate())}.${pad(moment.getMonth() + 1)}.${moment.getFullYear()} ${pad(moment.getHours())}:${pad(moment.getMinutes())}`;
}

/** An ISO-8601 text from a list or details answer, formatted; the text as it stands when it is no date. */
export function formatSafetyDateText(value: unknown): string {
  if (typeof value !== 'string') return '';
  const moment = new Date(value);
  return Number.isNaN(moment.getTime()) ? value : formatSafetyDate(moment);
}
