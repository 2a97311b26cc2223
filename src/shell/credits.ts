// The credits: every dataset, model, library and font the app ships or reaches, with the text its
// terms ask for. One row each: what the privacy sheet says of it (Arabic) and its sections of
// NOTICE.txt, which the build writes from this table (dist/NOTICE.txt).

export interface SourceNote {
  readonly title: string;
  readonly text: string;
  readonly link?: string;
}

export interface NoticeSection {
  readonly heading: string;
  /** The section's text as NOTICE.txt holds it, licence blocks verbatim. */
  readonly body: string;
}

export interface Credit {
  /** Shown in the privacy sheet under "المصادر والتراخيص". */
  readonly app: SourceNote;
  readonly notice: readonly NoticeSection[];
}

/** What NOTICE.txt says before its sections. */
export const NOTICE_HEAD = `Norida (نوريدا) — notices for the content and fonts shipped with the app
======================================================================

The app's own code is the project's, except the Umm al-Qura table and the ts-fsrs scheduler
bundled into its script and the Workbox modules bundled into the web build's service worker,
sw.js (below).
The content files under data/ and the fonts under fonts/ are built from the public works below,
under their own terms.`;

/** Tanzil's copyright block, which its terms ask to reproduce; its texts differ only in title and years. */
function tanzilBlock(title: string, years: string): string {
  return [`Tanzil Quran Text (${title})`, `Copyright (C) ${years} Tanzil Project`, ...TANZIL_TERMS.split('\n')].map((l) => (l ? `  ${l}` : l)).join('\n');
}

const TANZIL_TERMS = `License: Creative Commons Attribution 3.0

This copy of the Quran text is carefully produced, highly
verified and continuously monitored by a group of specialists
at Tanzil Project.

TERMS OF USE:

- Permission is granted to copy and distribute verbatim copies
  of this text, but CHANGING IT IS NOT ALLOWED.

- This Quran text can be used in any website or application,
  provided that its source (Tanzil Project) is clearly indicated,
  and a link is made to tanzil.net to enable users to keep
  track of changes.

- This copyright notice shall be included in all verbatim copies
  of the text, and shall be reproduced appropriately in all files
  derived from or containing substantial portion of this text.

Please check updates at: http://tanzil.net/updates/`;

/** The MIT licence as its holders ship it, indented for NOTICE.txt; each copy differs only in its copyright lines. */
function mitLicence(...copyright: string[]): string {
  return ['MIT License', '', ...copyright, '', ...MIT_TERMS.split('\n')].map((l) => (l ? `  ${l}` : l)).join('\n');
}

const MIT_TERMS = `Permission is hereby granted, free of charge, to any person obtaining a copy
of this software and associated documentation files (the "Software"), to deal
in the Software without restriction, including without limitation the rights
to use, copy, modify, merge, publish, distribute, sublicense, and/or sell
copies of the Software, and to permit persons to whom the Software is
furnished to do so, subject to the following conditions:

The above copyright notice and this permission notice shall be included in all
copies or substantial portions of the Software.

THE SOFTWARE IS PROVIDED "AS IS", WITHOUT WARRANTY OF ANY KIND, EXPRESS OR
IMPLIED, INCLUDING BUT NOT LIMITED TO THE WARRANTIES OF MERCHANTABILITY,
FITNESS FOR A PARTICULAR PURPOSE AND NONINFRINGEMENT. IN NO EVENT SHALL THE
AUTHORS OR COPYRIGHT HOLDERS BE LIABLE FOR ANY CLAIM, DAMAGES OR OTHER
LIABILITY, WHETHER IN AN ACTION OF CONTRACT, TORT OR OTHERWISE, ARISING FROM,
OUT OF OR IN CONNECTION WITH THE SOFTWARE OR THE USE OR OTHER DEALINGS IN THE
SOFTWARE.`;

export const CREDITS: readonly Credit[] = [
  {
    app: {
      title: 'نص القرآن الكريم',
      text: 'نص تنزيل العثماني (الإصدار 1.1)، حقوق النشر © 2007-2026 مشروع تنزيل، برخصة المشاع الإبداعي نَسب المُصنَّف 3.0، منقول كما هو دون تغيير. ونص تنزيل بالإملاء الحديث دون تشكيل (Tanzil Quran Text, Simple Clean، الإصدار 1.1)، © 2007-2024 مشروع تنزيل، بالرخصة نفسها، منقول كما هو، للبحث ومقارنة التلاوة فقط ولا يُعرض. بيانات السور والأجزاء والأحزاب والصفحات: بيانات تنزيل الوصفية 1.0، © 2008-2009 Tanzil.info، برخصة CC BY 3.0. المصدر والتحديثات على الموقع:',
      link: 'https://tanzil.net',
    },
    notice: [
      {
        heading: '1. Quran text (data/quran.json, data/simple.json)',
        body: `Tanzil Quran Text (Uthmani, Version 1.1), with pause marks, used verbatim (the only addition is an
invisible U+FEFF format character before the first ayah, which the app strips before display).
Source: https://tanzil.net — the copyright block of the text, reproduced as its terms require:

${tanzilBlock('Uthmani, Version 1.1', '2007-2026')}

The same Quran in modern spelling without marks, used verbatim for search and for the recitation
check (data/simple.json: the text as published, with a map between its words and the Uthmani
words of each ayah; it is never shown). Source: https://tanzil.net — its copyright block:

${tanzilBlock('Simple Clean, Version 1.1', '2007-2024')}`,
      },
      {
        heading: '2. Surah facts and mushaf pages (data/quran.json names, data/mushaf.json)',
        body: `Tanzil Quran Metadata 1.0, (C) 2008-2009 Tanzil.info, Creative Commons Attribution 3.0
(https://tanzil.net). The fully vowelled surah names are the project's own.`,
      },
    ],
  },
  {
    app: {
      title: 'التفسير',
      text: 'تفسير الميسر — مجمع الملك فهد لطباعة المصحف الشريف، via Tanzil.net، للاستخدام غير التجاري.',
    },
    notice: [
      {
        heading: '3. Tafsir (data/tafsir.json)',
        body: `al-Tafsir al-Muyassar (تفسير الميسر), © King Fahd Complex for the Printing of the Holy Quran
(مجمع الملك فهد لطباعة المصحف الشريف), distributed by Tanzil.net as translation "ar.muyassar";
Tanzil's translations are for non-commercial use. The app is free and carries no advertising.`,
      },
    ],
  },
  {
    app: {
      title: 'الأحاديث',
      text: 'نصوص الأحاديث وأرقامها من موقع sunnah.com، بترتيب مجموعة البيانات «HadithsJSONFormat» (رخصة MIT، © 2025 CheeseWithSauce). أحكام الألباني من fawazahmed0/hadith (رخصة MIT، © 2021 Fawaz Ahmed). أحكام الأرناؤوط على سنن ابن ماجه، وعلى سنن أبي داود إلى الحديث 1555، مقروءة من حواشي تحقيقه كما نقلها fawazahmed0 (fawazahmed0/hadith و fawazahmed0/maktaba-grades-backup)، وحكمه على الإسناد باقٍ كما كتبه (مثل «إسناده صحيح»)؛ وأحكامه على ما بعد ذلك من سنن أبي داود من fawazahmed0/hadith. والأحكام منقولة كما وردت، فيُرجى التثبت منها لدى أهل العلم.',
    },
    notice: [
      {
        heading: '4. Hadith texts (data/h_*.json)',
        body: `Sahih al-Bukhari, Sahih Muslim, Sunan Abi Dawud, Jami' at-Tirmidhi, Sunan an-Nasa'i, Sunan Ibn Majah
and al-Arba'in al-Nawawiyya, with their reference numbers. The texts are the digital text of
sunnah.com (https://sunnah.com), credited here as their origin; taken from the dataset
"HadithsJSONFormat" by CheeseWithSauce (https://github.com/CheeseWithSauce/HadithsJSONFormat):

${mitLicence('Copyright (c) 2025 CheeseWithSauce')}`,
      },
      {
        heading: '5. Hadith grades (data/h_gr.json)',
        body: `Grades of al-Albani (the four Sunan), from fawazahmed0/hadith (https://github.com/fawazahmed0/hadith).

Grades of Shu'ayb al-Arna'ut (Abu Dawud, Ibn Majah):
- Ibn Majah, and Abu Dawud up to hadith 1555: read from the footnotes of his editions
  (al-maktaba.org books 33036 and 32832) as scraped by fawazahmed0, in fawazahmed0/hadith
  (Ibn Majah) and https://github.com/fawazahmed0/maktaba-grades-backup (Abu Dawud, volumes 1-2;
  published without a licence). The verdict that opens his footnote is kept as written; a verdict
  on the chain stays one (e.g. "إسناده صحيح"). Only these short verdict phrases are taken; the
  footnotes belong to the printed editions.
- Abu Dawud from hadith 1556 on: fawazahmed0/hadith's cut of his verdicts, limited to those
  that fawazahmed0/hadith-api keeps.

A few reference numbers follow fawazahmed0/hadith-api. The grades are shown as found and should
be confirmed with scholars. fawazahmed0/hadith's licence:

${mitLicence('Copyright (c) 2021 Fawaz Ahmed')}`,
      },
    ],
  },
  {
    app: {
      title: 'الأذكار والأدعية والأسماء الحسنى',
      text: 'الأذكار والأدعية من «حصن المسلم» لسعيد بن علي بن وهف القحطاني عن rn0x/Adhkar-json؛ أذكار الصباح والمساء عن Seen-Arabic (رخصة MIT، © 2024 Seen Arabic)؛ الرقية عن osamayy/azkar-db؛ الأدعية القرآنية عن nawafalqari/azkar-api (رخصة MIT، © 2021 Nawaf) مراجَعة على نص المصحف؛ أسماء الله الحسنى ومعانيها عن rn0x/Names_Of_Allah_Json (رخصة MIT، © 2022 rn0x) وأرقام الآيات عن KabDeveloper/99-Names-Of-Allah.',
    },
    notice: [
      {
        heading: '6. Azkar, supplications, ruqya and the names of God (data/azkar.json)',
        body: `- Azkar categories and the Sunnah supplications: Hisn al-Muslim (حصن المسلم) by Sa'id b. 'Ali b.
  Wahf al-Qahtani, Arabic text via https://github.com/rn0x/Adhkar-json (published without a
  licence, with the statement that anyone may use it freely).
- Morning and evening azkar: https://github.com/Seen-Arabic/Morning-And-Evening-Adhkar-DB

${mitLicence('Copyright (c) 2024 Seen Arabic')}

- Ruqya: https://github.com/osamayy/azkar-db (published without a licence, with the statement
  that anyone may use it freely).
- Quranic supplications: https://github.com/nawafalqari/azkar-api, checked against the Tanzil text
  above.

${mitLicence('Copyright (c) 2021 Nawaf')}

- The names of God and their meanings: https://github.com/rn0x/Names_Of_Allah_Json; the verse
  numbers where the names occur: https://github.com/KabDeveloper/99-Names-Of-Allah (verse
  numbers only). The explanation of the name الأحد is the project's own.

${mitLicence('Copyright (c) 2022 rn0x')}`,
      },
    ],
  },
  {
    app: {
      title: 'تلاوات الآيات',
      text: 'تلاوة كل آية بصوت القارئ المختار تُبثّ من الإنترنت من خادم التلاوات العام للآيات (EveryAyah)، ولا تُحمَّل التسجيلات مع التطبيق؛ وهي لأصحابها من القرّاء والناشرين.',
      link: 'https://everyayah.com',
    },
    notice: [
      {
        heading: 'Per-ayah recitations (not shipped)',
        body: `The recordings the per-ayah recitation plays are streamed, ayah by ayah, from the public per-ayah
audio server everyayah.com (https://everyayah.com/, files data/{reciter folder}/{sss}{aaa}.mp3), or
from the server the build names instead. No recording ships with the app; each stays with its
reciter and publisher.`,
      },
    ],
  },
  {
    app: {
      title: 'نماذج التعرّف على التلاوة',
      text: 'يُنزَّل النموذج مرة واحدة عند أول استعمال من مستودع النماذج العام (Hugging Face) ويبقى على الجهاز: النموذج السريع omartariq612/whisper-tiny-ar-quran-onnx، والنموذج الأدق Mustanad/whisper-base-ar-quran-onnx، وكلاهما صيغة ONNX من نموذجَي Whisper (OpenAI، رخصة MIT) المضبوطين على تلاوة القرآن (tarteel-ai/whisper-tiny-ar-quran و tarteel-ai/whisper-base-ar-quran، رخصة Apache 2.0). لم نتحقق بعد من رخصة نسختَي ONNX ولا من رقم إصدارهما، فهما لأصحابهما. مكتبة التشغيل @huggingface/transformers (رخصة Apache 2.0) و onnxruntime-web (رخصة MIT) تُشحنان مع التطبيق.',
    },
    notice: [
      {
        heading: 'Speech recognition models (not shipped) and the speech library (speech/)',
        body: `The recitation check's on-device engines download their model once, on first use, from the public
model hub (https://huggingface.co/) into the web view's own cache; no model ships with the app.

  fast: omartariq612/whisper-tiny-ar-quran-onnx, revision "main" (the last commit seen is 151c60d;
        its full id has not been confirmed). Licence: not stated on the repository page seen; not
        confirmed. An ONNX export of tarteel-ai/whisper-tiny-ar-quran (Apache-2.0, as its model
        page states), itself a fine-tune of openai/whisper-tiny (MIT).
  acc:  Mustanad/whisper-base-ar-quran-onnx, revision "main" (no commit confirmed). Licence: not
        confirmed. An ONNX export of a fine-tune of openai/whisper-base (MIT) for Quran recitation;
        tarteel-ai/whisper-base-ar-quran, the usual such fine-tune, is under Apache-2.0.

The models stay with their authors under their own terms. The build settings NORIDA_MODEL_FAST,
NORIDA_MODEL_ACC, NORIDA_MODEL_REV_FAST, NORIDA_MODEL_REV_ACC and NORIDA_MODEL_HUB name others,
and NORIDA_MODEL_FILE_ORIGINS the hosts the hub sends the downloads to.

The speech library @huggingface/transformers (Apache License 2.0; its licence ships as
speech/transformers.LICENSE.txt) and the WebAssembly runtime onnxruntime-web (MIT License,
Copyright (c) Microsoft Corporation) ship with the app under speech/, copied from their npm
packages at build time.`,
      },
    ],
  },
  {
    app: {
      title: 'التقويم الهجري',
      text: 'تواريخ أم القرى من 1343 إلى 1500 هـ من جدول الحزمة @tabby_ai/hijri-converter (رخصة MIT، © 2023 Tabby FZ-LLC، نقلًا عن hijri-converter، © 2018 Mohammed H Alshehri)، وما خارجها بتقويم أم القرى في المنصة.',
    },
    notice: [
      {
        heading: "Umm al-Qura calendar table (in the app's script)",
        body: `The Hijri dates from 1343 to 1500 AH come from the Umm al-Qura month starts of the npm package
@tabby_ai/hijri-converter, bundled into the app's script; outside those years the platform's own
Umm al-Qura calendar converts.

${mitLicence(
  'Copyright (c) 2023 Tabby FZ-LLC',
  'Copyright (c) 2018 Mohammed H Alshehri (@mhalshehri) and contributors',
  '(the Python hijri-converter, https://github.com/mhalshehri/hijri-converter, which it ports)',
)}

Its binary search is a TypeScript port, by Tabby FZ-LLC, of Python's bisect_right, under the
Python Software Foundation License Version 2: Copyright (c) 2001-2023 Python Software Foundation;
All Rights Reserved.`,
      },
    ],
  },
  {
    app: {
      title: 'جدولة مراجعة الحفظ',
      text: 'مواعيد مراجعة الحفظ تحسبها خوارزمية FSRS من الحزمة ts-fsrs (رخصة MIT، © 2026 Open Spaced Repetition) على جهازك.',
    },
    notice: [
      {
        heading: "ts-fsrs (in the app's script)",
        body: `The memorisation plan's review dates are scheduled by the FSRS algorithm of the npm package
ts-fsrs (https://github.com/open-spaced-repetition/ts-fsrs), bundled into the app's script.

${mitLicence('Copyright (c) 2026 Open Spaced Repetition')}`,
      },
    ],
  },
  {
    app: {
      title: 'العمل دون اتصال',
      text: 'في نسخة المتصفح يحفظ عامل الخدمة (sw.js) ملفات التطبيق على الجهاز بوحدات مكتبة Workbox من Google (رخصة MIT، © 2018 Google LLC) المضمَّنة فيه.',
    },
    notice: [
      {
        heading: "Workbox (in sw.js, the web build's service worker)",
        body: `The web build's service worker bundles the modules workbox-core, workbox-routing and
workbox-precaching of Workbox, from their npm packages.

${mitLicence('Copyright 2018 Google LLC')}`,
      },
    ],
  },
  {
    app: {
      title: 'الخطوط',
      text: 'تجوال، والأميري قرآن، والأميري، وريم كوفي، وشهرزاد الجديد، برخصة SIL Open Font License 1.1.',
    },
    notice: [
      {
        heading: 'Fonts (fonts/)',
        body: `Tajawal, Amiri Quran, Amiri, Reem Kufi and Scheherazade New, each under the SIL Open Font
License 1.1, packaged from the @fontsource npm packages. Each font's licence text ships beside it
as fonts/<name>.LICENSE.txt.`,
      },
    ],
  },
];

/** NOTICE.txt: the head, then each section under its heading, underlined. */
export function noticeText(): string {
  const sections = CREDITS.flatMap((c) => c.notice).map((s) => `${s.heading}\n${'-'.repeat(s.heading.length)}\n${s.body}\n`);
  return `${NOTICE_HEAD}\n\n${sections.join('\n')}`;
}
