// The per-ayah reciters and where their recordings are: one file per ayah on the per-ayah audio
// server, streamed, never shipped. Folder names are the server's own spelling, kept as data.

declare const __NORIDA_AYAH_AUDIO_URL__: string | undefined;

/** The public per-ayah audio server whose folders the table names. */
export const AYAH_AUDIO_DEFAULT = 'https://everyayah.com/';

/** The server the recordings come from: a build setting (NORIDA_AYAH_AUDIO_URL), ending with "/". */
export const AYAH_AUDIO_URL: string = withSlash(
  typeof __NORIDA_AYAH_AUDIO_URL__ === 'string' && __NORIDA_AYAH_AUDIO_URL__ !== '' ? __NORIDA_AYAH_AUDIO_URL__ : AYAH_AUDIO_DEFAULT,
);

function withSlash(u: string): string {
  return u.endsWith('/') ? u : `${u}/`;
}

/** [display name, folder]; the row index is the reciter number `rec`. */
export const AYAH_RECITERS: readonly (readonly [string, string])[] = [
  ['مشاري راشد العفاسي', 'Alafasy_128kbps'],
  ['محمود خليل الحصري (مرتل)', 'Husary_128kbps'],
  ['محمود خليل الحصري (مجوّد)', 'Husary_128kbps_Mujawwad'],
  ['عبد الباسط عبد الصمد (مرتل)', 'Abdul_Basit_Murattal_192kbps'],
  ['عبد الباسط عبد الصمد (مجوّد)', 'Abdul_Basit_Mujawwad_128kbps'],
  ['محمد صديق المنشاوي (مرتل)', 'Minshawy_Murattal_128kbps'],
  ['محمد صديق المنشاوي (مجوّد)', 'Minshawy_Mujawwad_192kbps'],
  ['محمود خليل الحصري (معلّم للحفظ)', 'Husary_Muallim_128kbps'],
  ['محمد صديق المنشاوي (معلّم)', 'Minshawy_Teacher_128kbps'],
  ['عبد الرحمن السديس', 'Abdurrahmaan_As-Sudais_192kbps'],
  ['سعود الشريم', 'Saood_ash-Shuraym_128kbps'],
  ['ماهر المعيقلي', 'MaherAlMuaiqly128kbps'],
  ['سعد الغامدي', 'Ghamadi_40kbps'],
  ['أبو بكر الشاطري', 'Abu_Bakr_Ash-Shaatree_128kbps'],
  ['أحمد بن علي العجمي', 'Ahmed_ibn_Ali_al-Ajamy_128kbps_ketaballah.net'],
  ['علي الحذيفي', 'Hudhaify_128kbps'],
  ['محمد أيوب', 'Muhammad_Ayyoub_128kbps'],
  ['محمد جبريل', 'Muhammad_Jibreel_128kbps'],
  ['ياسر الدوسري', 'Yasser_Ad-Dussary_128kbps'],
];

/** The teaching edition the settings sheet suggests for memorising. */
export const TEACHING_RECITER = 7;

/** The display name of reciter r, row 0's for a number outside the table. */
export function reciterName(r: number): string {
  return (AYAH_RECITERS[r] ?? AYAH_RECITERS[0])[0];
}

const three = (n: number): string => String(n).padStart(3, '0');

/** "{server}data/{folder}/{sss}{aaa}.mp3", surah and ayah numbers from 1; each path part encoded. */
export function ayahAudioUrl(r: number, s: number, a: number, base: string = AYAH_AUDIO_URL): string {
  const folder = (AYAH_RECITERS[r] ?? AYAH_RECITERS[0])[1];
  return `${withSlash(base)}data/${encodeURIComponent(folder)}/${encodeURIComponent(`${three(s + 1)}${three(a + 1)}.mp3`)}`;
}
