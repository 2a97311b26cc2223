// The five tabs of the bottom bar, in its order; screens outside them count as More's.
import { addToSlot, type TabDef } from '../shell/registry.ts';

const TABS: readonly TabDef[] = [
  { id: 'home', icon: '🏠', label: 'الرئيسية' },
  { id: 'quran', icon: '📖', label: 'القرآن' },
  { id: 'hadith', icon: '📜', label: 'الأحاديث' },
  { id: 'azkar', icon: '📿', label: 'الأذكار' },
  { id: 'more', icon: '☰', label: 'المزيد', menu: true },
];

TABS.forEach((t, i) => addToSlot('tabs', t.id, t, i));
