/*
 * Checks how the province cache shares, keeps and repeats requests, and how a province is read
 * from JSON. A scripted API stands in for the network and counts the calls, which shows whether a
 * load was served from memory. Each test starts with a fresh store, so no list carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ServiceType } from 'kovex_shared/core/network/api_service';
import { ApiException } from 'kovex_shared/core/network/api_exception';
import { Deferred, FakeApiService } from '../network/testing/fake_api_service';
import { ProvinceModel } from '../../data/models/province_model';
import { ProvinceCacheStore } from './province_cache';

const TEHRAN = { provinceId: 8, nameFarsi: 'تهران', nameEnglish: 'Tehran' };
/**
 * The fraction is deliberate input: the id is expected to come out as 17.
 */
const FARS = { provinceId: 17.9, nameFarsi: 'فارس', nameEnglish: 'Fars' };

let cache: ProvinceCacheStore;
beforeEach(() => {
  cache = new ProvinceCacheStore();
});

describe('ProvinceCache.load', () => {
  it('shares one request between callers and keeps the list for later calls', async () => {
    // Holds the answer open so that the second load begins while the first is still waiting.
    const answer = new Deferred<unknown>();
    const api = new FakeApiService().on('GET_LIST', '/Province', () => answer.promise);
    const first = cache.load(api);
    const second = cache.load(api);
    answer.resolve([TEHRAN, FARS]);
    const [a, b] = await Promise.all([first, second]);
    // Callers receive the very same array, so one that changed it would change it for the others
    // too.
    expect(a).toBe(b);
    expect(a.map((p) => [p.provinceId, p.nameFarsi])).toEqual([
      [8, 'تهران'],
      [17, 'فارس'],
    ]);
    expect(await cache.load(api)).toBe(a);
    expect(api.calls).toHaveLength(1);
    expect(api.calls[0]!.service).toBe(ServiceType.location);
  });

  it('fails every waiting caller, then asks again on the next call', async () => {
    const answer = new Deferred<unknown>();
    let calls = 0;
    // The first request waits on the deferred answer; later ones get the list at once.
    const api = new FakeApiService().on('GET_LIST', '/Province', () => (++calls === 1 ? answer.promise : [TEHRAN]));
    const waiting = [cache.load(api), cache.load(api)];
    answer.reject(new ApiException('خطا در اتصال به اینترنت'));
    for (const w of waiting) await expect(w).rejects.toThrow('خطا در اتصال به اینترنت');
    expect((await cache.load(api)).map((p) => p.provinceId)).toEqual([8]);
    // One request for the two waiting callers and one for the retry: a failure is not kept.
    expect(calls).toBe(2);
  });

  it('hands out an empty answer without keeping it', async () => {
    let answer: unknown[] = [];
    // The variable is read when the request is made, so reassigning it changes the next answer.
    const api = new FakeApiService().on('GET_LIST', '/Province', () => answer);
    expect(await cache.load(api)).toEqual([]);
    answer = [TEHRAN];
    expect((await cache.load(api)).map((p) => p.nameEnglish)).toEqual(['Tehran']);
    expect(await cache.load(api)).toHaveLength(1);
    // Three loads, two requests: the empty list was asked for again, the filled one was not.
    expect(api.calls).toHaveLength(2);
  });
});

describe('ProvinceModel.fromJson', () => {
  it.each([
    [{}, 0, '', ''],
    [{ provinceId: null, nameFarsi: 42, nameEnglish: true }, 0, '42', 'true'],
    [{ provinceId: -3.7, nameFarsi: 'قم', nameEnglish: 'Qom' }, -3, 'قم', 'Qom'],
  ])('reads %j', (json, id, fa, en) => {
    // Ids are cut toward zero, -3.7 becoming -3 and not -4; a missing or null id reads as 0.
    expect(ProvinceModel.fromJson(json)).toEqual(new ProvinceModel(id, fa, en));
  });

  it('refuses an id that is not a number, so the whole list is unreadable', async () => {
    expect(() => ProvinceModel.fromJson({ provinceId: '8' })).toThrow(/provinceId/);
    // The valid first entry does not help: the parser throws on the second, which rejects the
    // load. Names are turned into text, but a text id is not turned into a number.
    const api = new FakeApiService().on('GET_LIST', '/Province', () => [TEHRAN, { provinceId: '8' }]);
    await expect(cache.load(api)).rejects.toThrow(/provinceId/);
  });
});
