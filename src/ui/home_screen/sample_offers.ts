// The three offers by neighbours that come with the app; nothing about them is loaded or sent.

export interface SampleOffer {
  readonly id: number;
  readonly title: string;
  readonly provider: string;
  /** Not shown on any screen. */
  readonly rating: number;
  /** Egyptian pounds for one unit. */
  readonly price: number;
  /** Not shown on any screen. */
  readonly unit: string;
  /** Not shown on any screen. */
  readonly category: string;
  /** A stock photograph, asked for 150 pixels wide. */
  readonly image: string;
}

export function createSampleOffers(): readonly SampleOffer[] {
  return [
    {
      id: 1,
      title: 'نظافة شاملة وعميقة للمنزل',
      provider: 'سلمى فؤاد',
      rating: 4.9,
      price: 250.0,
      unit: 'غرفة',
      category: 'نظافة',
      image: 'https://images.unsplash.com/photo-1581578731548-c64695cc6952?w=150',
    },
    {
      id: 2,
      title: 'إبادة حشرات ورش ضمان 6 أشهر',
      provider: 'الكابتن طارق عادل',
      rating: 4.8,
      price: 450.0,
      unit: 'شقة',
      category: 'إبادة حشرات',
      image: 'https://images.unsplash.com/photo-1584467735871-8e85353a8413?w=150',
    },
    {
      id: 3,
      title: 'إعادة تنجيد وتجديد طقم جلوس',
      provider: 'الأسطى مجدي رشاد',
      rating: 4.7,
      price: 350.0,
      unit: 'مقعد',
      category: 'نجارة',
      image: 'https://images.unsplash.com/photo-1555041469-a586c61ea9bc?w=150',
    },
  ];
}
