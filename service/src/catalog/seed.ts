// Content the service starts with: templates, the credit catalogue.

export const TEMPLATES = [
  {
    id: 'tpl-watercolor-portrait',
    title: 'پرترهٔ آبرنگی',
    aspectRatio: '3:4',
    prompt:
      'Turn the person in the photo into a soft watercolor portrait with loose brush strokes, paper texture and gentle pastel colours.',
  },
  {
    id: 'tpl-persian-miniature',
    title: 'نگارگری ایرانی',
    aspectRatio: '3:4',
    prompt:
      'Redraw the photo as a classical Persian miniature painting with fine gold details, flat perspective, ornate borders and rich lapis and turquoise colours.',
  },
  {
    id: 'tpl-cyberpunk-night',
    title: 'شب سایبرپانک',
    aspectRatio: '9:16',
    prompt:
      'Place the person from the photo on a rainy neon-lit cyberpunk street at night, reflections on wet asphalt, cinematic lighting.',
  },
  {
    id: 'tpl-clay-figure',
    title: 'عروسک خمیری',
    aspectRatio: '1:1',
    prompt:
      'Make the subject of the photo into a cute hand-made clay figure on a tiny diorama, soft studio light, shallow depth of field.',
  },
  {
    id: 'tpl-old-tehran',
    title: 'عکس قدیمی تهران',
    aspectRatio: '4:3',
    prompt:
      'Make the photo look like a 1960s Tehran street photograph: warm film grain, faded colours, vintage cars and shop signs in the background.',
  },
  {
    id: 'tpl-anime-hero',
    title: 'قهرمان انیمه',
    aspectRatio: '2:3',
    prompt:
      'Redraw the person in the photo as the hero of an anime film, expressive eyes, dynamic pose, detailed background and soft sunset light.',
  },
  {
    id: 'tpl-oil-painting',
    title: 'نقاشی رنگ‌روغن',
    aspectRatio: '3:4',
    prompt:
      'Turn the photo into a classical oil painting with visible brush strokes, dramatic chiaroscuro lighting and a dark warm background.',
  },
  {
    id: 'tpl-magazine-cover',
    title: 'جلد مجله',
    aspectRatio: '3:4',
    prompt:
      'Make a glossy fashion magazine cover with the person from the photo, studio lighting, clean typography space at the top.',
  },
].map((t, position) => ({ ...t, position }));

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
