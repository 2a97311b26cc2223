// Why a model load or an engine run failed, in words the user can act on. The raw text (the
// library's or the browser's, in English) goes to the diagnostics card only. Pure.

export type FailureKind = 'offline' | 'refused' | 'missing' | 'policy' | 'engine';

/** One line per kind, shown after "تعذر التحميل: " and the like. */
export const FAILURE_REASONS: Readonly<Record<FailureKind, string>> = {
  offline: 'لا يوجد اتصال بالإنترنت أو انقطع أثناء التحميل. تأكد من الاتصال ثم اضغط مرة أخرى.',
  refused: 'رفض خادم النماذج الطلب. انتظر قليلًا ثم اضغط مرة أخرى.',
  missing: 'ملف من ملفات النموذج غير موجود على الخادم. جرّب المحرك الآخر أو حدّث التطبيق.',
  policy: 'منعت إعدادات الأمان في التطبيق الاتصال بخادم الملفات. حدّث التطبيق ثم حاول مرة أخرى.',
  engine: 'تعذر تشغيل المحرك على هذا الجهاز. اضغط مرة أخرى، أو جرّب المحرك الآخر.',
};

/** The start of the text the engines give for a download the page's policy refused. */
export const POLICY_BLOCKED = 'Refused to connect';

// In order: the first that matches names the kind.
const PATTERNS: readonly (readonly [FailureKind, RegExp])[] = [
  ['policy', /Refused to connect|Content Security Policy/i],
  // the speech library's words for a 404, and the status itself
  ['missing', /Could not locate file|\bnot found\b|\(404\)/i],
  // the library's words for the other 4xx and 5xx answers, and its "Error (429) occurred"
  ['refused', /Forbidden access|Unauthorized access|Bad request error|Request timeout error|server error|Bad gateway|Service unavailable|Gateway timeout|Error \([45]\d\d\)/i],
  // Chromium, Firefox and Safari when a request cannot be made or its body stops halfway
  ['offline', /Failed to fetch|NetworkError|Load failed|network error|net::ERR_|network connection was lost/i],
];

/** The kind of a failure from its raw text; a failure no pattern names is the connection's while the device is offline. */
export function failureKind(raw: string, online = true): FailureKind {
  for (const [kind, re] of PATTERNS) if (re.test(raw)) return kind;
  return online ? 'engine' : 'offline';
}

/** The Arabic reason for a raw failure text. */
export function failureReason(raw: string, online = true): string {
  return FAILURE_REASONS[failureKind(raw, online)];
}
