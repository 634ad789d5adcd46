/**
 * The seeded administrative divisions: every province with its counties, and three provinces
 * (Tehran, Isfahan, Fars) filled down to their districts, cities, rural districts and villages.
 * Ids are deterministic: a county is its province's id × 100 + n, a district its county's
 * × 10 + n, a rural district its district's × 10 + n, a village its rural district's × 100 + n,
 * and cities are numbered from 10001 in seed order. Names are written without the zero-width
 * non-joiner, as the app's texts are.
 */

type RuralSeed = readonly [name: string, villages: readonly string[]];

/**
 * Either list may be empty. A place's position in its list goes into its code, so add new names at
 * the end: one put in the middle renumbers those after it.
 */
interface DistrictSeed {
  name: string;
  cities: readonly string[];
  rural: readonly RuralSeed[];
}

interface CountySeed {
  name: string;
  districts: readonly DistrictSeed[];
}

/**
 * The id is written by hand and is the root of the county, district, rural district and village
 * ids below it, so it must be unique. Bare names and filled counties may be mixed and share one
 * numbering.
 */
interface ProvinceSeed {
  id: number;
  name: string;
  counties: ReadonlyArray<string | CountySeed>;
}

/**
 * A district without rural districts leaves the last argument out and gets an empty list.
 */
const d = (name: string, cities: readonly string[], rural: readonly RuralSeed[] = []): DistrictSeed => ({ name, cities, rural });

/**
 * Order is part of the data. City numbers run on through the whole table, so a city added under
 * province 4 shifts the id of each city under provinces 8 and 17.
 */
const PROVINCES: readonly ProvinceSeed[] = [
  { id: 1, name: 'آذربایجان شرقی', counties: ['تبریز', 'مراغه', 'مرند', 'میانه', 'اهر', 'سراب', 'بناب', 'شبستر'] },
  { id: 2, name: 'آذربایجان غربی', counties: ['ارومیه', 'خوی', 'مهاباد', 'میاندوآب', 'سلماس', 'بوکان', 'نقده'] },
  { id: 3, name: 'اردبیل', counties: ['اردبیل', 'مشگین شهر', 'پارس آباد', 'خلخال', 'گرمی', 'نمین'] },
  {
    id: 4,
    name: 'اصفهان',
    counties: [
      {
        name: 'اصفهان',
        districts: [
          d('مرکزی', ['اصفهان', 'خوراسگان'], [['قهاب شمالی', ['دستجرد', 'کفران']], ['براآن شمالی', ['جلوان', 'شیدان']]]),
          d('جلگه', ['هرند', 'ورزنه'], [['رودشت', ['اژیه', 'کوپا']]]),
        ],
      },
      {
        name: 'کاشان',
        districts: [
          d('مرکزی', ['کاشان'], [['فین', ['فین بزرگ', 'نصرآباد']]]),
          d('برزک', ['برزک'], [['برزک', ['آزران', 'ویدوجا', 'خنب']]]),
          d('قمصر', ['قمصر', 'جوشقان قالی'], [['جوشقان کامو', ['کامو', 'چوگان']]]),
        ],
      },
      {
        name: 'نطنز',
        districts: [
          d('مرکزی', ['نطنز', 'طرق رود'], [['برزرود', ['ابیانه', 'هنجن', 'یارند']], ['کرکس', ['طامه', 'ابیازن']]]),
          d('امامزاده', ['بادرود'], [['خالدآباد', ['خالدآباد', 'اوره']]]),
        ],
      },
      {
        name: 'نجف آباد',
        districts: [
          d('مرکزی', ['نجف آباد', 'جوزدان', 'علویجه'], [['جوزدان', ['حاجی آباد', 'فیلور']]]),
          d('مهردشت', ['دهق'], [['اشن', ['اشن', 'گلدره']]]),
        ],
      },
    ],
  },
  { id: 5, name: 'ایلام', counties: ['ایلام', 'دهلران', 'مهران', 'دره شهر', 'آبدانان', 'ایوان'] },
  { id: 6, name: 'بوشهر', counties: ['بوشهر', 'دشتستان', 'گناوه', 'کنگان', 'دیر', 'تنگستان', 'دشتی'] },
  { id: 7, name: 'چهارمحال و بختیاری', counties: ['شهرکرد', 'بروجن', 'فارسان', 'لردگان', 'اردل', 'کیار'] },
  {
    id: 8,
    name: 'تهران',
    counties: [
      {
        name: 'تهران',
        districts: [d('مرکزی', ['تهران']), d('کن', [], [['سولقان', ['سولقان', 'کشار علیا', 'کشار سفلی', 'امامزاده داوود']]])],
      },
      {
        name: 'ری',
        districts: [
          d('مرکزی', ['ری']),
          d('کهریزک', ['کهریزک', 'باقرشهر'], [['کهریزک', ['قلعه نو', 'عزیز آباد']]]),
          d('فشافویه', ['حسن آباد'], [['کلین', ['کلین', 'قلعه محمدعلی خان']], ['حسن آباد', ['وهن آباد', 'فرون آباد']]]),
        ],
      },
      {
        name: 'شمیرانات',
        districts: [
          d('مرکزی', ['تجریش']),
          d('رودبار قصران', ['فشم', 'شمشک'], [['رودبار قصران', ['میگون', 'زایگان', 'آهار', 'امامه']]]),
          d('لواسانات', ['لواسان'], [['لواسان کوچک', ['افجه', 'کند', 'گلندوک']]]),
        ],
      },
      {
        name: 'دماوند',
        districts: [
          d('مرکزی', ['دماوند', 'گیلاوند'], [['تارود', ['مشا', 'جابان']], ['ابرشیوه', ['سربندان', 'آرو']]]),
          d('رودهن', ['رودهن', 'آبسرد'], [['مهرآباد', ['آبعلی', 'مهرآباد']]]),
        ],
      },
      {
        name: 'فیروزکوه',
        districts: [
          d('مرکزی', ['فیروزکوه'], [['حبله رود', ['هرانده', 'گدوک', 'لزور']]]),
          d('ارجمند', ['ارجمند'], [['قزقانچای', ['امین آباد', 'ورسک']]]),
        ],
      },
      { name: 'ورامین', districts: [d('مرکزی', ['ورامین'], [['بهنام وسط شمالی', ['خاوه', 'حسین آباد']]])] },
    ],
  },
  { id: 9, name: 'خراسان جنوبی', counties: ['بیرجند', 'قائنات', 'فردوس', 'طبس', 'نهبندان', 'سربیشه'] },
  { id: 10, name: 'خراسان شمالی', counties: ['بجنورد', 'شیروان', 'اسفراین', 'جاجرم', 'مانه و سملقان', 'فاروج'] },
  { id: 11, name: 'خراسان رضوی', counties: ['مشهد', 'نیشابور', 'سبزوار', 'تربت حیدریه', 'قوچان', 'کاشمر', 'گناباد', 'تربت جام'] },
  { id: 12, name: 'زنجان', counties: ['زنجان', 'ابهر', 'خدابنده', 'خرمدره', 'طارم', 'ماهنشان'] },
  { id: 13, name: 'خوزستان', counties: ['اهواز', 'آبادان', 'خرمشهر', 'دزفول', 'شوشتر', 'بهبهان', 'ماهشهر', 'اندیمشک'] },
  { id: 14, name: 'سمنان', counties: ['سمنان', 'شاهرود', 'دامغان', 'گرمسار', 'مهدی شهر'] },
  { id: 15, name: 'سیستان و بلوچستان', counties: ['زاهدان', 'زابل', 'چابهار', 'ایرانشهر', 'خاش', 'سراوان'] },
  { id: 16, name: 'قزوین', counties: ['قزوین', 'تاکستان', 'البرز', 'آبیک', 'بوئین زهرا'] },
  {
    id: 17,
    name: 'فارس',
    counties: [
      {
        name: 'شیراز',
        districts: [
          d('مرکزی', ['شیراز'], [['سیاخ دارنگون', ['کفترک', 'شهرک صدرا']], ['دراک', ['دراک', 'گویم']]]),
          d('ارژن', ['دشت ارژن'], [['دشت ارژن', ['دشت ارژن', 'قلات']]]),
        ],
      },
      {
        name: 'مرودشت',
        districts: [
          d('مرکزی', ['مرودشت', 'کناره'], [['مجدآباد', ['مجدآباد', 'شمس آباد']], ['رودبال', ['حسین آباد', 'فتح آباد']]]),
          d('سیدان', ['سیدان'], [['رودبار', ['فیض آباد', 'قلعه میرزا']]]),
        ],
      },
      {
        name: 'کازرون',
        districts: [
          d('مرکزی', ['کازرون'], [['دوان', ['دوان', 'دریس']]]),
          d('جره و بالاده', ['بالاده', 'خشت'], [['جره', ['فامور', 'کلاتون']]]),
        ],
      },
      {
        name: 'پاسارگاد',
        districts: [
          d('مرکزی', ['سعادت شهر'], [['مشهد مرغاب', ['مادر سلیمان', 'کمین']]]),
          d('پاسارگاد', ['مادرسلیمان'], [['ابوالوردی', ['دشت مرغاب', 'سیوند']]]),
        ],
      },
    ],
  },
  { id: 18, name: 'قم', counties: ['قم'] },
  { id: 19, name: 'کردستان', counties: ['سنندج', 'سقز', 'مریوان', 'بانه', 'بیجار', 'قروه', 'کامیاران'] },
  { id: 20, name: 'کرمان', counties: ['کرمان', 'رفسنجان', 'سیرجان', 'بم', 'جیرفت', 'زرند', 'شهربابک'] },
  { id: 21, name: 'کرمانشاه', counties: ['کرمانشاه', 'اسلام آباد غرب', 'کنگاور', 'هرسین', 'سنقر', 'پاوه', 'قصر شیرین'] },
  { id: 22, name: 'کهگیلویه و بویراحمد', counties: ['بویراحمد', 'کهگیلویه', 'گچساران', 'دنا', 'بهمئی'] },
  { id: 23, name: 'گلستان', counties: ['گرگان', 'گنبد کاووس', 'علی آباد', 'آق قلا', 'کردکوی', 'بندر ترکمن', 'مینودشت'] },
  { id: 24, name: 'گیلان', counties: ['رشت', 'لاهیجان', 'بندر انزلی', 'لنگرود', 'آستارا', 'رودسر', 'فومن', 'تالش'] },
  { id: 25, name: 'لرستان', counties: ['خرم آباد', 'بروجرد', 'دورود', 'الیگودرز', 'کوهدشت', 'ازنا', 'پلدختر'] },
  { id: 26, name: 'مازندران', counties: ['ساری', 'آمل', 'بابل', 'قائمشهر', 'بابلسر', 'نوشهر', 'چالوس', 'تنکابن'] },
  { id: 27, name: 'مرکزی', counties: ['اراک', 'ساوه', 'خمین', 'محلات', 'دلیجان', 'شازند', 'تفرش'] },
  { id: 28, name: 'هرمزگان', counties: ['بندرعباس', 'قشم', 'میناب', 'بندر لنگه', 'رودان', 'جاسک'] },
  { id: 29, name: 'همدان', counties: ['همدان', 'ملایر', 'نهاوند', 'تویسرکان', 'اسدآباد', 'کبودرآهنگ', 'رزن'] },
  { id: 30, name: 'البرز', counties: ['کرج', 'فردیس', 'نظرآباد', 'ساوجبلاغ', 'اشتهارد', 'طالقان'] },
  { id: 31, name: 'یزد', counties: ['یزد', 'میبد', 'اردکان', 'بافق', 'مهریز', 'تفت', 'ابرکوه'] },
];

/**
 * The code is text because its leading zero counts: province 4 has "04". Each lower level puts its
 * own digits after its parent's code.
 */
export interface OstanRecord {
  id: number;
  name: string;
  amarCode: string;
}
export interface ShahrestanRecord extends OstanRecord {
  ostanId: number;
}
export interface BakhshRecord extends ShahrestanRecord {
  shahrestanId: number;
}
/**
 * Cities hang from a district, beside the rural districts and not under them, so there is no
 * dehestanId here.
 */
export interface ShahrRecord extends BakhshRecord {
  bakhshId: number;
  shahrType: number;
}
export interface DehestanRecord extends BakhshRecord {
  bakhshId: number;
}
/**
 * Carries the ids of all four levels above, so a lookup can check the whole chain without joining
 * tables.
 */
export interface AbadiRecord extends DehestanRecord {
  dehestanId: number;
  abadiType: number;
}

export interface DivisionTables {
  ostans: OstanRecord[];
  shahrestans: ShahrestanRecord[];
  bakhshs: BakhshRecord[];
  shahrs: ShahrRecord[];
  dehestans: DehestanRecord[];
  abadis: AbadiRecord[];
}

/**
 * Pads but never cuts: 100 at width 2 stays "100" and would make the code one digit longer.
 */
const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** The flat tables the six calls answer from, each in seed order. */
export function seedDivisions(): DivisionTables {
  // The rows are built anew on each call and PROVINCES is just read, so a reset gets tables that
  // no earlier change has touched.
  const t: DivisionTables = { ostans: [], shahrestans: [], bakhshs: [], shahrs: [], dehestans: [], abadis: [] };
  // Raised before use, so the first city gets 10001. It stands outside the loops because the count
  // does not restart for a province, county or district.
  let cityId = 10_000;
  for (const p of PROVINCES) {
    const ostanCode = pad(p.id, 2);
    t.ostans.push({ id: p.id, name: p.name, amarCode: ostanCode });
    p.counties.forEach((county, ci) => {
      // A bare name becomes a county with no districts, so it adds its own row and the loops below
      // do nothing for it.
      const c: CountySeed = typeof county === 'string' ? { name: county, districts: [] } : county;
      // The second county of province 4 has ci = 1, so its id is 4 × 100 + 1 + 1 = 402 and its
      // code is "04" + "02" = "0402".
      const shahrestanId = p.id * 100 + ci + 1;
      const countyCode = ostanCode + pad(ci + 1, 2);
      t.shahrestans.push({ id: shahrestanId, name: c.name, ostanId: p.id, amarCode: countyCode });
      c.districts.forEach((district, di) => {
        // The second district of county 402 gets 4022 and the code "040202". The id leaves one
        // digit for the number: an eleventh district would get 4031, the id of the first district
        // of county 403.
        const bakhshId = shahrestanId * 10 + di + 1;
        const districtCode = countyCode + pad(di + 1, 2);
        // Shared by the district and the rows below it. bakhshId is added separately, since in the
        // district's own row it is the id.
        const parents = { ostanId: p.id, shahrestanId };
        t.bakhshs.push({ id: bakhshId, name: district.name, amarCode: districtCode, ...parents });
        district.cities.forEach((city, si) => {
          cityId += 1;
          // The first city listed gets type 1 and the others type 2, so the order within a
          // district carries meaning. The second city of district 4023 gets id 10008, type 2 and
          // code "04020302".
          t.shahrs.push({ id: cityId, name: city, shahrType: si === 0 ? 1 : 2, amarCode: districtCode + pad(si + 1, 2), ...parents, bakhshId });
        });
        district.rural.forEach(([rural, villages], ri) => {
          // The first rural district of 4022 gets 40221. One digit again holds the number, so an
          // eleventh would take 40231, which belongs to the next district.
          const dehestanId = bakhshId * 10 + ri + 1;
          // Cities and rural districts are numbered apart, so a city and a rural district can have
          // the same code, as "04020201" shows in district 4022. Look a code up within one table.
          const ruralCode = districtCode + pad(ri + 1, 2);
          t.dehestans.push({ id: dehestanId, name: rural, amarCode: ruralCode, ...parents, bakhshId });
          villages.forEach((village, vi) => {
            // The third village of 40221 gets 40221 × 100 + 3 = 4022103 and the code "04020201" +
            // "003". The code has three digits for the number and the id two, so the id sets the
            // tighter limit.
            t.abadis.push({ id: dehestanId * 100 + vi + 1, name: village, abadiType: 1, amarCode: ruralCode + pad(vi + 1, 3), ...parents, bakhshId, dehestanId });
          });
        });
      });
    });
  }
  return t;
}
