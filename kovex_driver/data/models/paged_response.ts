import { bool, intTrunc, objectList, type JsonObject } from 'kovex_shared/core/json/json_readers';

/** A page of a server list with its counters; page numbers start at 1. */
export interface Page<T> {
  items: readonly T[];
  totalCount: number;
  pageNumber: number;
  pageSize: number;
  totalPages: number;
  hasNextPage: boolean;
  hasPreviousPage: boolean;
}

/** Reads the page keys every paged list of the shipment service answers with. */
export function readPage<T>(json: JsonObject, readItem: (o: JsonObject) => T): Page<T> {
  return {
    items: objectList(json, 'items', readItem),
    totalCount: intTrunc(json, 'totalCount', 0),
    pageNumber: intTrunc(json, 'pageNumber', 1),
    pageSize: intTrunc(json, 'pageSize', 20),
    totalPages: intTrunc(json, 'totalPages', 0),
    hasNextPage: bool(json, 'hasNextPage', false),
    hasPreviousPage: bool(json, 'hasPreviousPage', false),
  };
}

/** The items held so far followed by `next`'s, with `next`'s counters and flags. */
export function appendPage<T>(held: Page<T>, next: Page<T>): Page<T> {
  return { ...next, items: [...held.items, ...next.items] };
}

/** An immutable page of items. */
export abstract class PagedResponse<T> implements Page<T> {
  readonly items: readonly T[];
  readonly totalCount: number;
  readonly pageNumber: number;
  readonly pageSize: number;
  readonly totalPages: number;
  readonly hasNextPage: boolean;
  readonly hasPreviousPage: boolean;

  protected constructor(page: Page<T>) {
    this.items = Object.freeze([...page.items]);
    this.totalCount = page.totalCount;
    this.pageNumber = page.pageNumber;
    this.pageSize = page.pageSize;
    this.totalPages = page.totalPages;
    this.hasNextPage = page.hasNextPage;
    this.hasPreviousPage = page.hasPreviousPage;
  }

  /** Written back as the server sends it, where the items can write themselves. */
  toJson(this: PagedResponse<{ toJson(): JsonObject }>): JsonObject {
    return {
      items: this.items.map((i) => i.toJson()),
      totalCount: this.totalCount,
      pageNumber: this.pageNumber,
      pageSize: this.pageSize,
      totalPages: this.totalPages,
      hasNextPage: this.hasNextPage,
      hasPreviousPage: this.hasPreviousPage,
    };
  }
}
