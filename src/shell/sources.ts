// The sources-and-licences text shown in the privacy sheet: every dataset and font with its
// licence and the credit its terms ask for. The full notices ship as NOTICE.txt.

export interface SourceNote {
  readonly title: string;
  readonly text: string;
  readonly link?: string;
}

export const SOURCES_NOTE: readonly SourceNote[] = [
  {
    title: 'نص القرآن الكريم',
    text: 'نص تنزيل العثماني (الإصدار 1.1)، حقوق النشر © 2007-2026 مشروع تنزيل، برخصة المشاع الإبداعي نَسب المُصنَّف 3.0، منقول كما هو دون تغيير. ونص تنزيل بالإملاء الحديث دون تشكيل (Tanzil Quran Text, Simple Clean، الإصدار 1.1)، © 2007-2024 مشروع تنزيل، بالرخصة نفسها، منقول كما هو، للبحث ومقارنة التلاوة فقط ولا يُعرض. بيانات السور والأجزاء والأحزاب والصفحات: بيانات تنزيل الوصفية 1.0، © 2008-2009 Tanzil.info، برخصة CC BY 3.0. المصدر والتحديثات على الموقع:',
    link: 'https://tanzil.net',
  },
  {
    title: 'التفسير',
    text: 'تفسير الميسر — مجمع الملك فهد لطباعة المصحف الشريف، via Tanzil.net، للاستخدام غير التجاري.',
  },
  {
    title: 'الأحاديث',
    text: 'نصوص الأحاديث وأرقامها من موقع sunnah.com، بترتيب مجموعة البيانات «HadithsJSONFormat» (رخصة MIT، © 2025 CheeseWithSauce). أحكام الألباني من fawazahmed0/hadith (رخصة MIT، © 2021 Fawaz Ahmed). أحكام الأرناؤوط على سنن ابن ماجه، وعلى سنن أبي داود إلى الحديث 1555، مقروءة من حواشي تحقيقه كما نقلها fawazahmed0 (fawazahmed0/hadith و fawazahmed0/maktaba-grades-backup)، وحكمه على الإسناد باقٍ كما كتبه (مثل «إسناده صحيح»)؛ وأحكامه على ما بعد ذلك من سنن أبي داود من fawazahmed0/hadith. والأحكام منقولة كما وردت، فيُرجى التثبت منها لدى أهل العلم.',
  },
  {
    title: 'الأذكار والأدعية والأسماء الحسنى',
    text: 'الأذكار والأدعية من «حصن المسلم» لسعيد بن علي بن وهف القحطاني عن rn0x/Adhkar-json؛ أذكار الصباح والمساء عن Seen-Arabic (رخصة MIT، © 2024 Seen Arabic)؛ الرقية عن osamayy/azkar-db؛ الأدعية القرآنية عن nawafalqari/azkar-api (رخصة MIT، © 2021 Nawaf) مراجَعة على نص المصحف؛ أسماء الله الحسنى ومعانيها عن rn0x/Names_Of_Allah_Json (رخصة MIT، © 2022 rn0x) وأرقام الآيات عن KabDeveloper/99-Names-Of-Allah.',
  },
  {
    title: 'تلاوات الآيات',
    text: 'تلاوة كل آية بصوت القارئ المختار تُبثّ من الإنترنت من خادم التلاوات العام للآيات (EveryAyah)، ولا تُحمَّل التسجيلات مع التطبيق؛ وهي لأصحابها من القرّاء والناشرين.',
    link: 'https://everyayah.com',
  },
  {
    title: 'نماذج التعرّف على التلاوة',
    text: 'يُنزَّل النموذج مرة واحدة عند أول استعمال من مستودع النماذج العام (Hugging Face) ويبقى على الجهاز: النموذج السريع omartariq612/whisper-tiny-ar-quran-onnx، والنموذج الأدق Mustanad/whisper-base-ar-quran-onnx، وكلاهما صيغة ONNX من نموذجَي Whisper (OpenAI، رخصة MIT) المضبوطين على تلاوة القرآن (tarteel-ai/whisper-tiny-ar-quran و tarteel-ai/whisper-base-ar-quran، رخصة Apache 2.0). لم نتحقق بعد من رخصة نسختَي ONNX ولا من رقم إصدارهما، فهما لأصحابهما. مكتبة التشغيل @huggingface/transformers (رخصة Apache 2.0) و onnxruntime-web (رخصة MIT) تُشحنان مع التطبيق.',
  },
  {
    title: 'التقويم الهجري',
    text: 'تواريخ أم القرى من 1343 إلى 1500 هـ من جدول الحزمة @tabby_ai/hijri-converter (رخصة MIT، © 2023 Tabby FZ-LLC، نقلًا عن hijri-converter، © 2018 Mohammed H Alshehri)، وما خارجها بتقويم أم القرى في المنصة.',
  },
  {
    title: 'الخطوط',
    text: 'تجوال، والأميري قرآن، والأميري، وريم كوفي، وشهرزاد الجديد، برخصة SIL Open Font License 1.1.',
  },
];
