// Content the service starts with: the credit catalogue.

export const CATALOG = {
  packs: [
    { id: 'pack-50', credits: 50, price: 99_000, highlight: false, note: '' },
    { id: 'pack-120', credits: 120, price: 199_000, highlight: true, note: '' },
    { id: 'pack-300', credits: 300, price: 449_000, highlight: false, note: '' },
    {
      id: 'pack-800',
      credits: 800,
      price: 990_000,
      highlight: false,
      note: 'برای کارهای حرفه‌ای و پرحجم',
    },
  ],
  plans: [
    {
      id: 'start',
      name: 'شروع',
      tagline: 'برای آشنایی با ژیوان',
      monthlyPrice: 0,
      monthlyCredits: 0,
      features: ['ژیوانِ هدیهٔ خوش‌آمد', 'مدل سریع با کیفیت پایه', 'یک آواتار'],
      popular: false,
    },
    {
      id: 'creator',
      name: 'ژیوان‌گر',
      tagline: 'برای ساختن هرروزه',
      monthlyPrice: 249_000,
      monthlyCredits: 300,
      features: [
        '۳۰۰ ژیوان در ماه',
        'همهٔ مدل‌ها و کیفیت‌ها',
        'ساخت چند تصویر با هم',
        'تا ۵ آواتار',
      ],
      popular: true,
    },
    {
      id: 'studio',
      name: 'ژیوان‌سالار',
      tagline: 'برای کار حرفه‌ای و پرحجم',
      monthlyPrice: 690_000,
      monthlyCredits: 1000,
      features: [
        '۱۰۰۰ ژیوان در ماه',
        'همهٔ مدل‌ها تا 4K',
        'ساخت کاراکتر شیت از عکس',
        'تا ۲۰ آواتار',
      ],
      popular: false,
    },
  ],
  periods: [
    { id: 'monthly', label: 'ماهانه', months: 1, discount: 0 },
    { id: 'quarterly', label: 'سه‌ماهه', months: 3, discount: 0.1 },
    { id: 'annual', label: 'سالانه', months: 12, discount: 0.2 },
  ],
};
