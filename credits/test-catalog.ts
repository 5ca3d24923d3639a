import type { Catalog, Gateway } from '../contract/credits';

/** A small catalogue and gateway list for the buy and checkout screens' tests. */
export const testCatalog: Catalog = {
  welcomeCredits: 30,
  packs: [
    { id: 'p50', credits: 50, price: 30_000, highlight: false, note: '' },
    { id: 'p100', credits: 100, price: 50_000, highlight: true, note: '' },
  ],
  plans: [
    {
      id: 'start',
      name: 'شروع',
      tagline: 'برای آشنایی',
      monthlyPrice: 0,
      monthlyCredits: 0,
      features: ['۳۰ ژیوان خوش‌آمد'],
      popular: false,
    },
    {
      id: 'creator',
      name: 'ژیوان‌گر',
      tagline: 'برای ساختن هر روز',
      monthlyPrice: 99_000,
      monthlyCredits: 400,
      features: ['همهٔ مدل‌ها'],
      popular: true,
    },
  ],
  periods: [
    { id: 'monthly', label: 'ماهانه', months: 1, discount: 0 },
    { id: 'annual', label: 'سالانه', months: 12, discount: 0.2 },
  ],
};

export const testGateways: Gateway[] = [
  {
    code: 'sandbox',
    name: 'درگاه آزمایشی',
    active: true,
    note: 'پرداخت آزمایشی',
    minAmountToman: null,
  },
  { code: 'digipay', name: 'دیجی‌پی', active: true, note: 'اقساطی', minAmountToman: 40_000 },
  { code: 'sadad', name: 'سداد', active: false, note: 'کارت‌های شتاب', minAmountToman: null },
];
