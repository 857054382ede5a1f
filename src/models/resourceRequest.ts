import type { SortFields } from './hangSource';
import type { ResourceFilter } from './resourceFilter';

/** The request fields a resource list keeps between loads (page fields are added per load). */
export type ResourceRequest = Partial<ResourceFilter> & Partial<SortFields> & { headFlag?: string; dlname?: string };

/** The hall's text search: everything else is dropped. */
export function searchRequest(text: string): ResourceRequest {
  return { headFlag: text };
}

/** A shop's search keeps sort, filter and category. */
export function shopSearchRequest(record: ResourceRequest, text: string): ResourceRequest {
  return { ...record, headFlag: text };
}

/** A confirmed filter replaces the whole record. */
export function filterRequest(filter: ResourceFilter): ResourceRequest {
  return { ...filter };
}

export function categoryRequest(record: ResourceRequest, dlname: string): ResourceRequest {
  return { ...record, dlname };
}

export function sortRequest(record: ResourceRequest, sort: SortFields): ResourceRequest {
  return { ...record, ...sort };
}

/** What one load sends: the record, then the shop's code when the list is a shop's. */
export function loadFields(record: ResourceRequest, hydm?: string): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const [k, v] of Object.entries(record)) if (v !== undefined) fields[k] = v;
  if (hydm !== undefined) fields.hydm = hydm;
  return fields;
}
