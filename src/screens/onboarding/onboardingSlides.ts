export type SlideIllustrationKind = 'monitor' | 'control' | 'alert';

export interface OnboardingSlide {
  /** Two lines; the line break is part of the title. */
  title: string;
  description: string;
  /** Background, from the top-left corner to the bottom-right; the middle colour also tints the main button's text. */
  gradient: readonly [string, string, string];
  illustration: SlideIllustrationKind;
}

export const onboardingSlides: readonly OnboardingSlide[] = [
  {
    title: 'Pantau Inkubator\ndari Mana Saja',
    description:
      'Lihat suhu, kelembaban, dan kondisi inkubatormu secara real-time, langsung dari genggaman tanganmu.',
    gradient: ['#163B22', '#2F6B3F', '#3D8A52'],
    illustration: 'monitor',
  },
  {
    title: 'Kontrol Otomatis\nyang Cerdas',
    description:
      'Suhu dan kelembaban diatur otomatis untuk telur ayam, puyuh, dan bebek. Sistem yang bekerja keras untukmu.',
    gradient: ['#4A2E1A', '#8A6848', '#A07850'],
    illustration: 'control',
  },
  {
    title: 'Notifikasi Cerdas\ndi Genggamanmu',
    description:
      'Kipas, lampu, dan pelembab bisa kamu kontrol langsung. Kamu juga dapat notifikasi otomatis saat kondisi tidak ideal.',
    gradient: ['#1A3F28', '#347045', '#3F8755'],
    illustration: 'alert',
  },
];

export function slideBackground(slide: OnboardingSlide): string {
  const [from, via, to] = slide.gradient;
  return `linear-gradient(to bottom right, ${from}, ${via}, ${to})`;
}
