/*
 * Holds the starting categories, services and bookings for a new database as typed constants,
 * built once when the module loads. Services point to categories through `catId` and bookings to
 * services through `serviceId`, all as literal ids, so a changed id must be changed wherever it is
 * used. The schema's references also mean categories go in before services, and services before
 * bookings. Bookings carry ages and day offsets instead of dates, and neither a category nor a
 * list price, so the code that inserts them has to derive those.
 */
import { categoryIcons, type CategoryIconName } from './icons.ts';

/**
 * A category as it is to be stored, without a booking count: the column starts at 0 and the insert
 * trigger raises it as each booking is saved.
 */
export type SeedCategory = {
  /**
   * Given by hand and not left to the database, because the services name their category by this
   * number.
   */
  id: number;
  /**
   * Must differ from every other category's slug, since the column is UNIQUE.
   */
  slug: string;
  nameAr: string;
  nameEn: string;
  /**
   * Wider than the `CategoryIconName` that `category` asks for, so an entry written out in full is
   * not tied to the icon table.
   */
  icon: string;
  color: string;
  /**
   * Empty text means there is no drawing. It can't be null, because the column is NOT NULL.
   */
  svgCode: string;
};

/**
 * A service with its own price in each of four columns. Nothing here converts one price into
 * another, so a price change means editing all four: service 1 has 150, 45, 44 and 1800.
 */
export type SeedService = {
  id: number;
  /**
   * Has to be the id of an entry in `seedCategories`; the type accepts any number and the link is
   * checked only by the database's foreign key, if at all.
   */
  catId: number;
  /**
   * Unique over all services, not just within a category. The four inspection services share their
   * names but not their slugs.
   */
  slug: string;
  srvAr: string;
  srvEn: string;
  /**
   * Zero stands for no fixed price, not for a free service. Fractions are allowed, as in 99.5,
   * because the column is REAL.
   */
  egy: number;
  sau: number;
  are: number;
  sdn: number;
  /**
   * Left out for a service on offer, so a reader must take undefined as not deleted.
   */
  isDeleted?: boolean;
  /**
   * A fixed time written year first with padded parts, so that sorting it as text also sorts it by
   * time. Bookings use relative ages instead.
   */
  createdAt: string;
};

/**
 * A booking as the client left it, plus whatever has happened to it since. The optional fields are
 * for columns that may be null or have a default, apart from the update age and the agreed amount,
 * which feed columns that must be filled.
 */
export type SeedBooking = {
  /**
   * The schema declares no reference for this column, so the number needs no matching row.
   */
  clientId: number;
  /**
   * Also leads to the category the bookings table requires: service 24 has `catId` 8, so that
   * booking belongs to category 8.
   */
  serviceId: number;
  /**
   * Must be above zero or the table's CHECK refuses the row. It counts the service's own unit: 12
   * of the carpet washing priced per metre come to 12 × 35.75 = 429 at the `egy` price.
   */
  quantity: number;
  /**
   * Goes together with the optional fields below. The type does not enforce this, so a changed
   * status means checking them by hand.
   */
  status: 'pending' | 'accepted' | 'completed' | 'cancelled';
  details: string;
  addressText: string;
  /**
   * Degrees, latitude first. Swapping the two would still compile, as both are plain numbers.
   */
  lat: number;
  lng: number;
  customerName: string;
  customerPhone: string;
  /** Visit day, counted from the day the database is seeded. */
  daysAhead: number;
  /**
   * A part of the day, not a clock time.
   */
  bookingTime: 'morning' | 'afternoon' | 'evening';
  /** Age at seeding time, so the list looks recent whenever the database is created. */
  hoursAgo: number;
  /**
   * Should not exceed `hoursAgo`, or the booking would be updated before it was made. With 170 and
   * 120, the change came 50 hours after creation. The pending bookings leave it out.
   */
  updatedHoursAgo?: number;
  /**
   * Present on the accepted and completed bookings, absent on the pending and cancelled ones.
   */
  providerId?: number;
  /**
   * Can be set without a provider: the cancelled booking has 2 attempts and nobody assigned.
   */
  attemptsCount?: number;
  /**
   * Set on the same bookings as `providerId`.
   */
  currentOfferId?: number;
  /**
   * Set only on the completed booking, where it equals `providerId`.
   */
  completedProviderId?: number;
  /**
   * Comes as a pair with `discountAmount`; a booking without a code has neither.
   */
  promoCodeId?: number;
  discountAmount?: number;
  /** An agreed amount for an open-price service, replacing price × quantity. */
  agreedAmount?: number;
  /**
   * Given only for the cancelled booking; the column is null otherwise.
   */
  closedReason?: string;
};

/**
 * Looks the drawing up by icon name, so the stored name and its SVG can't drift apart. The narrow
 * `icon` type turns a misspelt name into a compile error instead of an undefined `svgCode`.
 */
function category(
  id: number,
  slug: string,
  nameAr: string,
  nameEn: string,
  icon: CategoryIconName,
  color: string,
): SeedCategory {
  return { id, slug, nameAr, nameEn, icon, color, svgCode: categoryIcons[icon] };
}

/**
 * The ids 1 to 10 are what the second column of `serviceRows` refers to, so renumbering a category
 * here would move its services to another one.
 */
export const seedCategories: readonly SeedCategory[] = [
  category(1, 'plumbing', 'سباكة', 'Plumbing', 'plumbing', '#3b82f6'),
  category(2, 'electrical', 'كهرباء', 'Electrical', 'electrical_services', '#f59e0b'),
  category(3, 'carpentry', 'نجارة', 'Carpentry', 'carpenter', '#a16207'),
  category(4, 'air-conditioning', 'تكييف وتبريد', 'Air conditioning', 'ac_unit', '#06b6d4'),
  category(5, 'cleaning', 'تنظيف منازل', 'Home cleaning', 'cleaning_services', '#10b981'),
  category(6, 'painting', 'دهانات', 'Painting', 'format_paint', '#8b5cf6'),
  category(7, 'pest-control', 'مكافحة حشرات', 'Pest control', 'pest_control', '#ef4444'),
  category(8, 'home-appliances', 'صيانة أجهزة منزلية', 'Home appliances', 'kitchen', '#6366f1'),
  category(9, 'moving', 'نقل عفش', 'Furniture moving', 'local_shipping', '#f97316'),
  // No icon on purpose: the app draws its fallback icon for this one.
  {
    id: 10,
    slug: 'metal-aluminium',
    nameAr: 'حدادة وألوميتال',
    nameEn: 'Metalwork and aluminium',
    icon: 'window',
    color: '#64748b',
    svgCode: '',
  },
];

// Inspection services have no fixed price (0): the provider quotes after a visit.
const inspAr = 'معاينة وتحديد السعر';
/**
 * Shared with its Arabic counterpart by services 4, 11, 20 and 28, so one edit rewords them all.
 */
const inspEn = 'Inspection and quote';

// [id, category id, slug, Arabic name, English name, [egy, sau, are, sdn], created at]
type ServiceRow = [number, number, string, string, string, [number, number, number, number], string];

// prettier-ignore
const serviceRows: readonly ServiceRow[] = [
  [1, 1, 'pipe-leak-repair', 'إصلاح تسريب مواسير', 'Pipe leak repair', [150, 45, 44, 1800], '2025-09-01 10:00:00'],
  [2, 1, 'mixer-tap-installation', 'تركيب خلاط مياه', 'Mixer tap installation', [120, 35, 35, 1450], '2025-09-01 10:00:00'],
  [3, 1, 'drain-unclogging', 'تسليك بالوعات ومجاري', 'Drain unclogging', [99.5, 29.5, 29, 1200], '2025-09-01 10:05:00'],
  [4, 1, 'plumbing-inspection', inspAr, inspEn, [0, 0, 0, 0], '2025-09-01 10:05:00'],
  [5, 1, 'water-heater-installation', 'تركيب سخان', 'Water heater installation', [250, 75, 73.5, 3000], '2025-09-02 09:30:00'],
  [6, 2, 'socket-switch-repair', 'إصلاح فيش ومفاتيح', 'Socket and switch repair', [80, 24, 23.5, 950], '2025-09-02 09:30:00'],
  [7, 2, 'chandelier-installation', 'تركيب نجفة', 'Chandelier installation', [175.5, 52, 51, 2100], '2025-09-02 09:35:00'],
  [8, 2, 'electrical-panel-service', 'صيانة لوحة كهرباء', 'Electrical panel service', [300, 90, 88, 3600], '2025-09-02 09:35:00'],
  [9, 3, 'door-lock-replacement', 'تغيير كالون باب', 'Door lock replacement', [130, 39, 38, 1550], '2025-09-03 11:00:00'],
  [10, 3, 'furniture-assembly', 'فك وتركيب أثاث', 'Furniture assembly', [200, 60, 58.5, 2400], '2025-09-03 11:00:00'],
  [11, 3, 'carpentry-inspection', inspAr, inspEn, [0, 0, 0, 0], '2025-09-03 11:05:00'],
  [12, 4, 'ac-cleaning', 'تنظيف وصيانة تكييف', 'Air conditioner cleaning', [350, 105, 102, 4200], '2025-09-04 12:00:00'],
  [13, 4, 'refrigerant-refill', 'شحن فريون', 'Refrigerant refill', [450, 135, 131, 5400], '2025-09-04 12:00:00'],
  [14, 4, 'split-ac-installation', 'تركيب تكييف سبليت', 'Split unit installation', [900, 270, 262.5, 10800], '2025-09-04 12:10:00'],
  [15, 5, 'apartment-cleaning', 'تنظيف شقة كاملة', 'Full apartment cleaning', [600, 180, 175, 7200], '2025-09-05 08:00:00'],
  [16, 5, 'carpet-washing', 'غسيل سجاد (للمتر)', 'Carpet washing (per metre)', [35.75, 10.75, 10.5, 430], '2025-09-05 08:00:00'],
  [17, 5, 'kitchen-deep-clean', 'تنظيف مطبخ عميق', 'Kitchen deep clean', [280, 84, 81.5, 3350], '2025-09-05 08:10:00'],
  [18, 6, 'room-painting', 'دهان غرفة', 'Room painting', [1200, 360, 350, 14400], '2025-09-06 10:00:00'],
  [19, 6, 'wall-crack-repair', 'معالجة شروخ الحوائط', 'Wall crack repair', [220, 66, 64, 2650], '2025-09-06 10:00:00'],
  [20, 6, 'painting-inspection', inspAr, inspEn, [0, 0, 0, 0], '2025-09-06 10:05:00'],
  [21, 7, 'cockroach-treatment', 'رش صراصير', 'Cockroach treatment', [250, 75, 73.5, 3000], '2025-09-07 13:00:00'],
  [22, 7, 'termite-treatment', 'مكافحة النمل الأبيض', 'Termite treatment', [650, 195, 190, 7800], '2025-09-07 13:00:00'],
  [23, 8, 'washing-machine-repair', 'صيانة غسالة', 'Washing machine repair', [200, 60, 58.5, 2400], '2025-09-08 09:00:00'],
  [24, 8, 'refrigerator-repair', 'صيانة ثلاجة', 'Refrigerator repair', [250, 75, 73.5, 3000], '2025-09-08 09:00:00'],
  [25, 8, 'cooker-repair', 'صيانة بوتاجاز', 'Cooker repair', [150, 45, 44, 1800], '2025-09-08 09:05:00'],
  [26, 9, 'small-apartment-move', 'نقل عفش شقة صغيرة', 'Small apartment move', [1500, 450, 437.5, 18000], '2025-09-09 10:00:00'],
  [27, 9, 'furniture-packing', 'تغليف أثاث', 'Furniture packing', [400, 120, 116.5, 4800], '2025-09-09 10:00:00'],
  [28, 9, 'moving-inspection', inspAr, inspEn, [0, 0, 0, 0], '2025-09-09 10:05:00'],
  [29, 10, 'aluminium-window-installation', 'تركيب شباك ألوميتال', 'Aluminium window installation', [950, 285, 277, 11400], '2025-09-10 11:00:00'],
  [30, 10, 'iron-door-welding', 'لحام باب حديد', 'Iron door welding', [180, 54, 52.5, 2150], '2025-09-10 11:00:00'],
];

/**
 * Unpacks each tuple by position into a named object: row 3 becomes id 3 in category 1 with `egy`
 * 99.5, `sau` 29.5, `are` 29 and `sdn` 1200. The tuple type checks only kinds, so two prices
 * swapped in a row would still compile. The last service is written out in full because the tuples
 * have no place for `isDeleted`.
 */
export const seedServices: readonly SeedService[] = [
  ...serviceRows.map(([id, catId, slug, srvAr, srvEn, [egy, sau, are, sdn], createdAt]) => ({
    id,
    catId,
    slug,
    srvAr,
    srvEn,
    egy,
    sau,
    are,
    sdn,
    createdAt,
  })),
  // Withdrawn: kept for old bookings, hidden from the lists and refused for new ones.
  {
    id: 31,
    catId: 1,
    slug: 'leak-detection-device',
    srvAr: 'كشف تسريب بالأجهزة',
    srvEn: 'Leak detection with devices',
    egy: 400,
    sau: 120,
    are: 116.5,
    sdn: 4800,
    isDeleted: true,
    createdAt: '2025-09-01 10:10:00',
  },
];

// Oldest first, so that the row order is also the order in time.
export const seedBookings: readonly SeedBooking[] = [
  {
    clientId: 12,
    serviceId: 24,
    quantity: 1,
    status: 'completed',
    hoursAgo: 170,
    updatedHoursAgo: 120,
    details: 'الثلاجة لا تبرد في الفريزر والموتور بيفصل كل شوية.',
    addressText: 'ش بغداد، الكوربة، مصر الجديدة، القاهرة',
    lat: 30.0916,
    lng: 31.3226,
    customerName: 'منى عبد الحميد',
    customerPhone: '01123456789',
    daysAhead: -5,
    bookingTime: 'morning',
    providerId: 4,
    attemptsCount: 1,
    currentOfferId: 2,
    completedProviderId: 4,
  },
  {
    clientId: 15,
    serviceId: 21,
    quantity: 2,
    status: 'cancelled',
    hoursAgo: 150,
    updatedHoursAgo: 140,
    details: 'رش صراصير للشقة والمطبخ، يفضل مبيد بدون رائحة لوجود أطفال.',
    addressText: 'حدائق الأهرام، البوابة الثالثة، الجيزة',
    lat: 29.9692,
    lng: 31.0963,
    customerName: 'أحمد سمير',
    customerPhone: '01234567890',
    daysAhead: -4,
    bookingTime: 'evening',
    attemptsCount: 2,
    closedReason: 'العميل ألغى الطلب لتغيير موعد السفر',
  },
  {
    clientId: 9,
    serviceId: 12,
    quantity: 2,
    status: 'accepted',
    hoursAgo: 96,
    updatedHoursAgo: 90,
    details: 'تنظيف تكييفين سبليت في غرفتين، واحد منهم بينقط مياه من الوحدة الداخلية.',
    addressText: 'ش مصطفى النحاس، عمارة 7، مدينة نصر، القاهرة',
    lat: 30.0561,
    lng: 31.347,
    customerName: 'هبة فاروق',
    customerPhone: '01098765432',
    daysAhead: 1,
    bookingTime: 'afternoon',
    providerId: 7,
    attemptsCount: 1,
    currentOfferId: 5,
    promoCodeId: 3,
    discountAmount: 50,
  },
  {
    clientId: 21,
    serviceId: 11,
    quantity: 1,
    status: 'accepted',
    hoursAgo: 80,
    updatedHoursAgo: 70,
    details: 'دولاب مطبخ محتاج تغيير مفصلات وتظبيط الضلف، مع تركيب رف زيادة.',
    addressText: 'ش جامعة الدول العربية، المهندسين، الجيزة',
    lat: 30.0507,
    lng: 31.2001,
    customerName: 'طارق حسن',
    customerPhone: '01512345678',
    daysAhead: 2,
    bookingTime: 'morning',
    providerId: 9,
    attemptsCount: 2,
    currentOfferId: 8,
    agreedAmount: 750,
  },
  {
    clientId: 1,
    serviceId: 1,
    quantity: 1,
    status: 'pending',
    hoursAgo: 60,
    details: 'تسريب مياه تحت حوض المطبخ من الوصلة، والأرضية بتغرق كل يوم الصبح.',
    addressText: 'ش 9، المعادي السرايات، القاهرة',
    lat: 29.9602,
    lng: 31.2569,
    customerName: 'كريم منصور',
    customerPhone: '01012345678',
    daysAhead: 1,
    bookingTime: 'morning',
  },
  {
    clientId: 17,
    serviceId: 7,
    quantity: 3,
    status: 'pending',
    hoursAgo: 48,
    details:
      'تركيب ثلاث نجف في الريسبشن والسفرة والممر. السقف جبس بورد والنجفة الكبيرة تقيلة شوية فمحتاجين تثبيت كويس بخوابير مناسبة، ' +
      'ومحتاج كمان أعرف لو ممكن نضيف مفتاح منفصل لكل نجفة بدل المفتاح الواحد. يفضل الحضور بعد العصر لأن العمارة فيها شغل الصبح، ' +
      'والأسانسير بيقف ساعات فيا ريت تتصل قبلها بنص ساعة.',
    addressText: 'ش 26 يوليو، الزمالك، القاهرة',
    lat: 30.0609,
    lng: 31.2197,
    customerName: 'سارة الشريف',
    customerPhone: '01001122334',
    daysAhead: 2,
    bookingTime: 'afternoon',
  },
  {
    clientId: 23,
    serviceId: 28,
    quantity: 1,
    status: 'pending',
    hoursAgo: 36,
    details: 'نقل عفش شقة 3 غرف من الدور الرابع بدون أسانسير، محتاج معاينة لتحديد السعر.',
    addressText: 'ش الهرم، محطة المريوطية، الجيزة',
    lat: 29.993,
    lng: 31.155,
    customerName: 'محمود عبد الله',
    customerPhone: '01118889990',
    daysAhead: 3,
    bookingTime: 'morning',
  },
  {
    clientId: 8,
    serviceId: 16,
    quantity: 12,
    status: 'pending',
    hoursAgo: 30,
    details: 'غسيل 3 سجاجيد مساحتهم حوالي 12 متر، واحدة منهم صوف.',
    addressText: 'التجمع الخامس، الحي الأول، فيلا 22، القاهرة الجديدة',
    lat: 30.0131,
    lng: 31.4286,
    customerName: 'ياسمين خالد',
    customerPhone: '01223344556',
    daysAhead: 2,
    bookingTime: 'evening',
  },
  {
    clientId: 19,
    serviceId: 23,
    quantity: 1,
    status: 'accepted',
    hoursAgo: 20,
    updatedHoursAgo: 12,
    details: 'الغسالة الفول أوتوماتيك بتطلع صوت عالي وقت العصر ومش بتصفي المياه كويس.',
    addressText: 'ش التحرير، الدقي، الجيزة',
    lat: 30.0385,
    lng: 31.2106,
    customerName: 'عمرو يوسف',
    customerPhone: '01066677788',
    daysAhead: 1,
    bookingTime: 'evening',
    providerId: 4,
    attemptsCount: 1,
    currentOfferId: 11,
  },
  {
    clientId: 26,
    serviceId: 20,
    quantity: 1,
    status: 'pending',
    hoursAgo: 10,
    details:
      'عايز أدهن الشقة كلها، تلات أوض وصالة ومطبخ، والحيطان فيها رطوبة في الحمام وأوضة النوم. محتاج حد يعاين ويقول نوع الدهان ' +
      'المناسب ومعالجة الرطوبة الأول، وعايز ألوان فاتحة للأوض ولون مختلف للصالة. الشقة فاضية فممكن الشغل يبدأ في أي يوم بعد المعاينة.',
    addressText: 'ش شبرا، دوران شبرا، القاهرة',
    lat: 30.077,
    lng: 31.245,
    customerName: 'نادية إبراهيم',
    customerPhone: '01277788899',
    daysAhead: 4,
    bookingTime: 'morning',
  },
  {
    clientId: 11,
    serviceId: 3,
    quantity: 2,
    status: 'pending',
    hoursAgo: 5,
    details: 'تسليك بالوعة الحمام وبالوعة المطبخ، المياه بتنزل ببطء جداً.',
    addressText: 'ش المعز، الجمالية، القاهرة',
    lat: 30.05,
    lng: 31.262,
    customerName: 'حسن علي',
    customerPhone: '01555666777',
    daysAhead: 0,
    bookingTime: 'afternoon',
  },
  {
    clientId: 30,
    serviceId: 29,
    quantity: 2,
    status: 'pending',
    hoursAgo: 2,
    details: 'تركيب شباكين ألوميتال مقاس 120×100 بدل الخشب القديم في البلكونة.',
    addressText: 'كمبوند الربوة، الشيخ زايد، الجيزة',
    lat: 30.0444,
    lng: 30.9876,
    customerName: 'رانيا مصطفى',
    customerPhone: '01099988877',
    daysAhead: 5,
    bookingTime: 'morning',
  },
];
