/*
 * Serves a fixed table of provinces to signed-in callers and offers an id check on the same table.
 * Two module-level variables steer and observe the route: one picks the kind of answer, the other
 * counts the calls that got past the sign-in check. Control routes set the first and read the
 * second, and the reset restores both.
 */
import type { FastifyInstance } from 'fastify';
import type { BackendModule } from '../module';
import { requireUser } from '../auth';
import { ok } from '../envelope';

/**
 * Goes out on the wire as it stands, so renaming a key here changes the answer. The freeze on the
 * table below is shallow: it protects the array, not the records in it, so callers must treat
 * these as read-only.
 */
export interface ProvinceRecord {
  provinceId: number;
  nameFarsi: string;
  nameEnglish: string;
}

/** Iran's 31 provinces; the ids of the provinces that seeded loads start from are the loads module's. */
export const PROVINCES: readonly ProvinceRecord[] = Object.freeze([
  { provinceId: 1, nameFarsi: 'آذربایجان شرقی', nameEnglish: 'East Azerbaijan' },
  { provinceId: 2, nameFarsi: 'آذربایجان غربی', nameEnglish: 'West Azerbaijan' },
  { provinceId: 3, nameFarsi: 'اردبیل', nameEnglish: 'Ardabil' },
  { provinceId: 4, nameFarsi: 'اصفهان', nameEnglish: 'Isfahan' },
  { provinceId: 5, nameFarsi: 'ایلام', nameEnglish: 'Ilam' },
  { provinceId: 6, nameFarsi: 'بوشهر', nameEnglish: 'Bushehr' },
  { provinceId: 7, nameFarsi: 'چهارمحال و بختیاری', nameEnglish: 'Chaharmahal and Bakhtiari' },
  { provinceId: 8, nameFarsi: 'تهران', nameEnglish: 'Tehran' },
  { provinceId: 9, nameFarsi: 'خراسان جنوبی', nameEnglish: 'South Khorasan' },
  { provinceId: 10, nameFarsi: 'خراسان شمالی', nameEnglish: 'North Khorasan' },
  { provinceId: 11, nameFarsi: 'خراسان رضوی', nameEnglish: 'Razavi Khorasan' },
  { provinceId: 12, nameFarsi: 'سمنان', nameEnglish: 'Semnan' },
  { provinceId: 13, nameFarsi: 'خوزستان', nameEnglish: 'Khuzestan' },
  { provinceId: 14, nameFarsi: 'زنجان', nameEnglish: 'Zanjan' },
  { provinceId: 15, nameFarsi: 'سیستان و بلوچستان', nameEnglish: 'Sistan and Baluchestan' },
  { provinceId: 16, nameFarsi: 'قزوین', nameEnglish: 'Qazvin' },
  { provinceId: 17, nameFarsi: 'فارس', nameEnglish: 'Fars' },
  { provinceId: 18, nameFarsi: 'قم', nameEnglish: 'Qom' },
  { provinceId: 19, nameFarsi: 'کردستان', nameEnglish: 'Kurdistan' },
  { provinceId: 20, nameFarsi: 'کرمان', nameEnglish: 'Kerman' },
  { provinceId: 21, nameFarsi: 'کرمانشاه', nameEnglish: 'Kermanshah' },
  { provinceId: 22, nameFarsi: 'کهگیلویه و بویراحمد', nameEnglish: 'Kohgiluyeh and Boyer-Ahmad' },
  { provinceId: 23, nameFarsi: 'گلستان', nameEnglish: 'Golestan' },
  { provinceId: 24, nameFarsi: 'گیلان', nameEnglish: 'Gilan' },
  { provinceId: 25, nameFarsi: 'لرستان', nameEnglish: 'Lorestan' },
  { provinceId: 26, nameFarsi: 'مازندران', nameEnglish: 'Mazandaran' },
  { provinceId: 27, nameFarsi: 'مرکزی', nameEnglish: 'Markazi' },
  { provinceId: 28, nameFarsi: 'هرمزگان', nameEnglish: 'Hormozgan' },
  { provinceId: 29, nameFarsi: 'همدان', nameEnglish: 'Hamadan' },
  { provinceId: 30, nameFarsi: 'البرز', nameEnglish: 'Alborz' },
  { provinceId: 31, nameFarsi: 'یزد', nameEnglish: 'Yazd' },
]);

/**
 * Strict comparison over the table: 8 is found, while 0, 32 and NaN are not. An id read from a
 * query must be turned into a number first.
 */
export function isProvinceId(id: number): boolean {
  return PROVINCES.some((p) => p.provinceId === id);
}

/** What "/Province" answers: the list, or (switched by a test) an empty list or null data. */
type Answer = 'list' | 'empty' | 'null';

/**
 * Stays as set for every later call, not just the next one, until the reset.
 */
let answer: Answer = 'list';
/**
 * Shared by all callers, not kept per user.
 */
let requests = 0;

/** "/Province" on the location service: the provinces, in id order. */
export const provincesModule: BackendModule = {
  name: 'provinces',
  service: 'location',
  reset() {
    answer = 'list';
    requests = 0;
  },
  register(app: FastifyInstance) {
    app.get('/api/Province', async (request, reply) => {
      // Comes before the count, so a call refused for its token is not counted.
      if (!requireUser(request, reply)) return reply;
      requests++;
      // Still a success, so a client meets null data without any error flag; the "empty" answer
      // differs in that it carries a list.
      if (answer === 'null') return { isSuccess: true, data: null };
      return ok(answer === 'empty' ? [] : PROVINCES);
    });
  },
  registerControl(app: FastifyInstance) {
    /** `{ answer: "list" | "empty" | "null" }`: what the next calls answer, until the reset. */
    app.post<{ Body: { answer?: Answer } | undefined }>('/answer', async (request, reply) => {
      // The body may be missing altogether; `next` is then undefined and gets the 400 below.
      const next = request.body?.answer;
      // The body's type is not enforced at run time, so this comparison is what keeps `answer` to
      // its three values. A refused value leaves the current answer unchanged.
      if (next !== 'list' && next !== 'empty' && next !== 'null') return reply.code(400).send({ ok: false });
      answer = next;
      return { ok: true };
    });
    /** How many times "/Province" was asked since the reset. */
    app.get('/requests', async () => ({ requests }));
  },
};
