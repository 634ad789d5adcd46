/*
 * Answers the six division lookups from flat in-memory tables. One helper registers each route,
 * checks the user, parses the parent ids and hands them to a callback that filters one table and
 * shapes the rows. The callbacks read the tables at request time, so a reset takes effect without
 * registering the routes again.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { BackendModule } from '../module';
import { requireUser } from '../auth';
import { fail, ok } from '../envelope';
import { seedDivisions, type DivisionTables } from './divisions_data';

/**
 * The six division levels of the location service: "/Ostan", "/Shahrestan", "/Bakhsh",
 * "/Shahr", "/Dehestan" and "/Abadi", each filtered by the ids of the levels above it.
 * Parents that don't belong together give an empty list, as the service answers.
 */
export const divisionMessages = {
  badQuery: 'پارامترهای جستجو معتبر نیستند',
} as const;

let tables: DivisionTables = seedDivisions();

/** The division tables (the register call checks the location ids against them). */
export function divisionTables(): DivisionTables {
  // Hands out the live tables, not a copy, and a reset replaces the object; callers should ask
  // again rather than keep it.
  return tables;
}

/**
 * Compares by Persian alphabetical order, which plain string comparison does not follow because
 * some Persian letters have code points outside the Arabic sequence.
 */
const collator = new Intl.Collator('fa');

type Query = Record<string, string | undefined>;

/** The named query ids as integers, or none when one is missing or not an integer. */
function ids(query: Query, keys: readonly string[]): number[] | null {
  const out: number[] = [];
  for (const key of keys) {
    const v = query[key];
    // Number alone would turn an empty string into 0 and let 1.5 through; the pattern accepts just
    // digits with an optional minus sign.
    if (v === undefined || !/^-?\d+$/.test(v)) return null;
    out.push(Number(v));
  }
  return out;
}

/**
 * The order of keys is the order in which the callback receives the ids, so the two must be
 * changed together. With no keys the id list is empty and the callback runs unfiltered.
 */
function level(app: FastifyInstance, path: string, keys: readonly string[], answer: (ids: number[]) => unknown[]): void {
  app.get(`/api/${path}`, async (request: FastifyRequest<{ Querystring: Query }>, reply: FastifyReply) => {
    if (!requireUser(request, reply)) return reply;
    const parsed = ids(request.query, keys);
    // No status code is set, so a bad query is reported in the envelope and not by an HTTP error.
    if (parsed === null) return fail(divisionMessages.badQuery);
    return ok(answer(parsed));
  });
}

/**
 * Child lists are present in the answer but null: a caller fetches the next level with its own
 * call.
 */
const noLists = { shahrha: null, bakhshha: null, dehestanha: null, abadiha: null };

export const divisionsModule: BackendModule = {
  name: 'divisions',
  service: 'location',
  reset() {
    tables = seedDivisions();
  },
  register(app: FastifyInstance) {
    level(app, 'Ostan', [], () =>
      [...tables.ostans].sort((a, b) => collator.compare(a.name, b.name)).map((o) => ({ id: o.id, name: o.name, amarCode: o.amarCode, shahrestans: null, ...noLists })),
    );
    level(app, 'Shahrestan', ['ostanId'], ([ostanId]) =>
      tables.shahrestans.filter((s) => s.ostanId === ostanId).map((s) => ({ id: s.id, name: s.name, ostanId: s.ostanId, amarCode: s.amarCode, ...noLists })),
    );
    // Both ids must match: ostanId 4 with shahrestanId 402 gives districts 4021 to 4023, while
    // ostanId 8 with 402 gives an empty list.
    level(app, 'Bakhsh', ['ostanId', 'shahrestanId'], ([ostanId, shahrestanId]) =>
      tables.bakhshs
        .filter((b) => b.ostanId === ostanId && b.shahrestanId === shahrestanId)
        .map((b) => ({ id: b.id, name: b.name, ostanId: b.ostanId, shahrestanId: b.shahrestanId, amarCode: b.amarCode, shahrha: null, dehestanha: null, abadiha: null })),
    );
    // Asks for no district, so the cities of the whole county come back: 402 gives 10005 to 10008,
    // from three districts. Each row still carries its bakhshId.
    level(app, 'Shahr', ['ostanId', 'shahrestanId'], ([ostanId, shahrestanId]) =>
      tables.shahrs
        .filter((s) => s.ostanId === ostanId && s.shahrestanId === shahrestanId)
        .map((s) => ({
          id: s.id,
          name: s.name,
          shahrType: s.shahrType,
          ostanId: s.ostanId,
          shahrestanId: s.shahrestanId,
          bakhshId: s.bakhshId,
          amarCode: s.amarCode,
          ostan: null,
          shahrestan: null,
          bakhsh: null,
        })),
    );
    level(app, 'Dehestan', ['ostanId', 'shahrestanId', 'bakhshId'], ([ostanId, shahrestanId, bakhshId]) =>
      tables.dehestans
        .filter((r) => r.ostanId === ostanId && r.shahrestanId === shahrestanId && r.bakhshId === bakhshId)
        .map((r) => ({
          id: r.id,
          name: r.name,
          ostanId: r.ostanId,
          shahrestanId: r.shahrestanId,
          bakhshId: r.bakhshId,
          amarCode: r.amarCode,
          ostan: null,
          shahrestan: null,
          bakhsh: null,
          abadiha: null,
        })),
    );
    // The whole chain is compared although dehestanId alone would find the rows, so a wrong parent
    // gives an empty list. With 4, 402, 4022 and 40221 it gives the three villages 4022101 to
    // 4022103.
    level(app, 'Abadi', ['ostanId', 'shahrestanId', 'bakhshId', 'dehestanId'], ([ostanId, shahrestanId, bakhshId, dehestanId]) =>
      tables.abadis
        .filter((a) => a.ostanId === ostanId && a.shahrestanId === shahrestanId && a.bakhshId === bakhshId && a.dehestanId === dehestanId)
        .map((a) => ({
          id: a.id,
          name: a.name,
          abadiType: a.abadiType,
          diag: null,
          ostanId: a.ostanId,
          shahrestanId: a.shahrestanId,
          bakhshId: a.bakhshId,
          dehestanId: a.dehestanId,
          amarCode: a.amarCode,
          ostan: null,
          shahrestan: null,
          bakhsh: null,
          dehestan: null,
        })),
    );
  },
};
