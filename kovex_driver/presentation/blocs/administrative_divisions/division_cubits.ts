/*
 * Loads the lists of six administrative levels from the location service and publishes each as
 * loading, loaded or failed states. A level's own cubit takes the ids of its parents and passes
 * them to the shared fetch, which gets its path, query keys, record parser and state classes from
 * a spec object. The answer comes back as that level's loaded state, together with the ids it was
 * asked for. The cubits know nothing of each other, so whoever uses them must call the next
 * level's fetch once a parent is chosen. The state they keep is the current state and a run
 * counter that decides whether an answer still counts.
 */
import { Cubit } from 'kovex_shared/core/bloc/cubit';
import { ServiceType, type ApiService, type ElementParser } from 'kovex_shared/core/network/api_service';
import { errorStateMessage } from 'kovex_shared/core/network/error_state_message';
import type { JsonObject } from 'kovex_shared/core/json/json_readers';
import {
  AbadiModel,
  BakhshModel,
  DehestanModel,
  OstanModel,
  ShahrestanModel,
  ShahrModel,
  type DivisionRecord,
} from '../../../data/models/administrative_divisions';

/*
 * One holder per division level, all built on one fetch. The location step reads any level
 * through the shared base states; each level has its own state classes as well.
 */

// oxlint-disable-next-line typescript/no-extraneous-class
export class DivisionInitial {}
// oxlint-disable-next-line typescript/no-extraneous-class
export class DivisionLoading {}
/**
 * Carries the ids along with the records, so a reader can check which parents a list belongs to
 * without keeping its own note of the request. An empty list is still a loaded state, distinct
 * from not having asked yet.
 */
export class DivisionLoaded<T extends DivisionRecord> {
  /**
   * @param items the level's records in the server's order
   * @param parentIds the ids of the levels above that this list was asked for, in query order
   */
  constructor(
    readonly items: readonly T[],
    readonly parentIds: readonly number[],
  ) {}
}
export class DivisionError {
  constructor(readonly message: string) {}
}

/**
 * The members are told apart with instanceof; there is no tag field to switch on.
 */
export type DivisionState<T extends DivisionRecord> = DivisionInitial | DivisionLoading | DivisionLoaded<T> | DivisionError;

/**
 * The level classes add no members, so to the compiler they have the same shape as their bases.
 * The difference exists at run time: instanceof DivisionLoading matches any level's loading state,
 * while instanceof OstanLoading matches this level's alone.
 */
export class OstanInitial extends DivisionInitial {}
export class OstanLoading extends DivisionLoading {}
export class OstanLoaded extends DivisionLoaded<OstanModel> {}
export class OstanError extends DivisionError {}
export type OstanState = OstanInitial | OstanLoading | OstanLoaded | OstanError;

export class ShahrestanInitial extends DivisionInitial {}
export class ShahrestanLoading extends DivisionLoading {}
export class ShahrestanLoaded extends DivisionLoaded<ShahrestanModel> {}
export class ShahrestanError extends DivisionError {}
export type ShahrestanState = ShahrestanInitial | ShahrestanLoading | ShahrestanLoaded | ShahrestanError;

export class BakhshInitial extends DivisionInitial {}
export class BakhshLoading extends DivisionLoading {}
export class BakhshLoaded extends DivisionLoaded<BakhshModel> {}
export class BakhshError extends DivisionError {}
export type BakhshState = BakhshInitial | BakhshLoading | BakhshLoaded | BakhshError;

export class ShahrInitial extends DivisionInitial {}
export class ShahrLoading extends DivisionLoading {}
export class ShahrLoaded extends DivisionLoaded<ShahrModel> {}
export class ShahrError extends DivisionError {}
export type ShahrState = ShahrInitial | ShahrLoading | ShahrLoaded | ShahrError;

export class DehestanInitial extends DivisionInitial {}
export class DehestanLoading extends DivisionLoading {}
export class DehestanLoaded extends DivisionLoaded<DehestanModel> {}
export class DehestanError extends DivisionError {}
export type DehestanState = DehestanInitial | DehestanLoading | DehestanLoaded | DehestanError;

export class AbadiInitial extends DivisionInitial {}
export class AbadiLoading extends DivisionLoading {}
export class AbadiLoaded extends DivisionLoaded<AbadiModel> {}
export class AbadiError extends DivisionError {}
export type AbadiState = AbadiInitial | AbadiLoading | AbadiLoaded | AbadiError;

/**
 * Narrowed to the one call used here, so a test can pass an object with just getList.
 */
export type DivisionClient = Pick<ApiService, 'getList'>;

/**
 * What differs between levels. The state entries are factories rather than instances because a new
 * state object is made for each emission, and because the shared fetch can't name the level's
 * classes itself.
 */
interface LevelSpec<T extends DivisionRecord> {
  path: string;
  /** The query keys, in the order they go on the wire. */
  queryKeys: readonly string[];
  fromJson: (json: JsonObject) => T;
  loading: () => DivisionLoading;
  loaded: (items: T[], parentIds: readonly number[]) => DivisionLoaded<T>;
  error: (message: string) => DivisionError;
}

/**
 * Fetches one level. Every fetch goes through loading again and replaces the list; nothing
 * is cached. When the driver picks another parent before an earlier answer arrived, only
 * the newest request may decide what is shown: an older answer (another parent's list, or
 * its failure) is dropped, so a list never appears under a parent it doesn't belong to.
 */
export class DivisionCubit<T extends DivisionRecord> extends Cubit<DivisionState<T>> {
  /**
   * Number of the newest fetch. It goes up by one per call and is compared after the wait, so a
   * request that has been overtaken can recognise itself.
   */
  private generation = 0;

  /**
   * Protected, so a cubit is created through a level subclass that supplies a matching spec and
   * initial state.
   */
  protected constructor(
    private readonly api: DivisionClient,
    private readonly spec: LevelSpec<T>,
    initial: DivisionInitial,
  ) {
    super(initial);
  }

  /**
   * Needs one id per query key, in the same order. Loading is emitted before the request goes out,
   * so the previous list leaves the state at once. A failed request ends in the error state
   * instead of rejecting the returned promise, so callers read the outcome from the state.
   */
  protected async fetchLevel(parentIds: readonly number[]): Promise<void> {
    // Taken before the first wait. If parent 1 is fetched as run 1 and parent 2 as run 2,
    // generation is 2 when the answer for parent 1 arrives; 1 is not 2, so that answer changes
    // nothing.
    const run = ++this.generation;
    this.emit(this.spec.loading());
    const queryParameters: Record<string, number> = {};
    // Pairs keys and ids by position: with the keys ostanId and shahrestanId, the ids [3, 17]
    // become ostanId=3 and shahrestanId=17. The non-null assertion checks nothing at run time, so
    // a missing id would be stored as undefined.
    this.spec.queryKeys.forEach((key, i) => {
      queryParameters[key] = parentIds[i]!;
    });
    const parse: ElementParser<T> = (e) => this.spec.fromJson(e);
    try {
      // A level without parents passes empty options, so no queryParameters entry is handed over
      // at all.
      const items = await this.api.getList(parse, this.spec.path, ServiceType.location, this.spec.queryKeys.length > 0 ? { queryParameters } : {});
      // The ids are copied, so a caller that later changes its array can't alter a state already
      // published.
      if (run === this.generation) this.emit(this.spec.loaded(items, [...parentIds]));
    } catch (error) {
      // The same test as for success: a late failure of an overtaken request must not replace the
      // loading state or list of the newer one.
      if (run === this.generation) this.emit(this.spec.error(errorStateMessage(error)));
    }
  }
}

export class OstanCubit extends DivisionCubit<OstanModel> {
  constructor(api: DivisionClient) {
    super(
      api,
      {
        path: '/Ostan',
        queryKeys: [],
        fromJson: (json) => OstanModel.fromJson(json),
        loading: () => new OstanLoading(),
        loaded: (items, ids) => new OstanLoaded(items, ids),
        error: (m) => new OstanError(m),
      },
      new OstanInitial(),
    );
  }

  /**
   * The top level has no parent, so its loaded state carries an empty parentIds.
   */
  fetchOstan(): Promise<void> {
    return this.fetchLevel([]);
  }
}

export class ShahrestanCubit extends DivisionCubit<ShahrestanModel> {
  constructor(api: DivisionClient) {
    super(
      api,
      {
        path: '/Shahrestan',
        queryKeys: ['ostanId'],
        fromJson: (json) => ShahrestanModel.fromJson(json),
        loading: () => new ShahrestanLoading(),
        loaded: (items, ids) => new ShahrestanLoaded(items, ids),
        error: (m) => new ShahrestanError(m),
      },
      new ShahrestanInitial(),
    );
  }

  fetchShahrestan(ostanId: number): Promise<void> {
    return this.fetchLevel([ostanId]);
  }
}

export class BakhshCubit extends DivisionCubit<BakhshModel> {
  constructor(api: DivisionClient) {
    super(
      api,
      {
        path: '/Bakhsh',
        queryKeys: ['ostanId', 'shahrestanId'],
        fromJson: (json) => BakhshModel.fromJson(json),
        loading: () => new BakhshLoading(),
        loaded: (items, ids) => new BakhshLoaded(items, ids),
        error: (m) => new BakhshError(m),
      },
      new BakhshInitial(),
    );
  }

  /**
   * The typed parameters fix the id order that the positional pairing in fetchLevel relies on;
   * swapping two of them in the array would still compile, since all are numbers.
   */
  fetchBakhsh(ostanId: number, shahrestanId: number): Promise<void> {
    return this.fetchLevel([ostanId, shahrestanId]);
  }
}

/** Every city of the county, whichever district was picked. */
export class ShahrCubit extends DivisionCubit<ShahrModel> {
  constructor(api: DivisionClient) {
    super(
      api,
      {
        path: '/Shahr',
        queryKeys: ['ostanId', 'shahrestanId'],
        fromJson: (json) => ShahrModel.fromJson(json),
        loading: () => new ShahrLoading(),
        loaded: (items, ids) => new ShahrLoaded(items, ids),
        error: (m) => new ShahrError(m),
      },
      new ShahrInitial(),
    );
  }

  /**
   * Takes no bakhshId, so this list can be requested as soon as the shahrestan is known and stays
   * valid when another bakhsh is picked.
   */
  fetchShahr(ostanId: number, shahrestanId: number): Promise<void> {
    return this.fetchLevel([ostanId, shahrestanId]);
  }
}

export class DehestanCubit extends DivisionCubit<DehestanModel> {
  constructor(api: DivisionClient) {
    super(
      api,
      {
        path: '/Dehestan',
        queryKeys: ['ostanId', 'shahrestanId', 'bakhshId'],
        fromJson: (json) => DehestanModel.fromJson(json),
        loading: () => new DehestanLoading(),
        loaded: (items, ids) => new DehestanLoaded(items, ids),
        error: (m) => new DehestanError(m),
      },
      new DehestanInitial(),
    );
  }

  fetchDehestan(ostanId: number, shahrestanId: number, bakhshId: number): Promise<void> {
    return this.fetchLevel([ostanId, shahrestanId, bakhshId]);
  }
}

export class AbadiCubit extends DivisionCubit<AbadiModel> {
  constructor(api: DivisionClient) {
    super(
      api,
      {
        path: '/Abadi',
        queryKeys: ['ostanId', 'shahrestanId', 'bakhshId', 'dehestanId'],
        fromJson: (json) => AbadiModel.fromJson(json),
        loading: () => new AbadiLoading(),
        loaded: (items, ids) => new AbadiLoaded(items, ids),
        error: (m) => new AbadiError(m),
      },
      new AbadiInitial(),
    );
  }

  /**
   * The deepest level: all four ids above it go into the query, and parentIds on the loaded state
   * holds them in this same order.
   */
  fetchAbadi(ostanId: number, shahrestanId: number, bakhshId: number, dehestanId: number): Promise<void> {
    return this.fetchLevel([ostanId, shahrestanId, bakhshId, dehestanId]);
  }
}
