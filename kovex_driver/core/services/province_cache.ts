import { ServiceType, type ApiService } from 'kovex_shared/core/network/api_service';
import { ProvinceModel } from '../../data/models/province_model';

export type ProvinceList = readonly ProvinceModel[];

/**
 * The location service's province list, fetched once for the process. Callers that ask while
 * the request runs wait for that same request; a failure reaches each of them and the next
 * call asks again. An empty answer is handed out but not kept: a list the server could not
 * fill then must not leave the picker and the alert settings empty for the rest of the run.
 */
export class ProvinceCacheStore {
  private cached: ProvinceList | null = null;
  private inFlight: Promise<ProvinceList> | null = null;

  load(api: ApiService): Promise<ProvinceList> {
    if (this.cached !== null) return Promise.resolve(this.cached);
    if (this.inFlight !== null) return this.inFlight;
    const request = Promise.resolve()
      .then(() => this.fetch(api))
      .then((list) => {
        if (list.length > 0) this.cached = list;
        return list;
      });
    this.inFlight = request;
    const settled = () => {
      if (this.inFlight === request) this.inFlight = null;
    };
    request.then(settled, settled);
    return request;
  }

  /** The list held now, if one was fetched. */
  get current(): ProvinceList | null {
    return this.cached;
  }

  private async fetch(api: ApiService): Promise<ProvinceList> {
    const list = await api.getList((e) => ProvinceModel.fromJson(e), '/Province', ServiceType.location);
    return Object.freeze(list);
  }

  /** Tests: forget the list and any request. */
  reset(): void {
    this.cached = null;
    this.inFlight = null;
  }
}

export const ProvinceCache = new ProvinceCacheStore();
