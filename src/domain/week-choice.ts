// The week a programme list asks for and the one it draws, chosen once at
// its creation: the programme lists and the offline pack choose alike.
import type { RouteParams } from './router';
import type { feed_spec } from './feed-spec';
import { encodeQueryValue } from './protocol';
import { writtenForm } from './search';

export type ProgrammeVariant = 'radio' | 'tv';

/** The week filter: rows are drawn when their `id_sem` holds this text. */
export interface FirstParam {
  id_sem: string;
}

export interface WeekChoice {
  readonly raplaceWithQuery: string;
  readonly first_param: FirstParam;
}

const WEEK_KEY = 'id_sem=';
const ALL_WEEKS = '-1';

export function variantOf(spec: Pick<feed_spec, 'kind'>): ProgrammeVariant {
  return spec.kind === 'radio programme list' ? 'radio' : 'tv';
}

export function queryParamName(page: string): string {
  return `${page}QueryParam`;
}

/**
 * The week choice, once at creation: the route's week, then the root state's
 * override (which moves the request and the cache key, not the filter), and
 * "-1" in the filter meaning every week. The value goes into the address
 * percent-encoded, so a week text cannot add keys to the query.
 */
export function chooseWeek(
  spec: Pick<feed_spec, 'kind' | 'targetQuery'>,
  params: RouteParams,
  queryParams: Readonly<Record<string, unknown>>,
  page: string,
): WeekChoice {
  let raplaceWithQuery = spec.targetQuery ?? '';
  let filterValue = variantOf(spec) === 'radio' ? ALL_WEEKS : '';
  if (params.id_sem !== undefined) {
    raplaceWithQuery = WEEK_KEY + encodeQueryValue(params.id_sem);
    filterValue = params.id_sem;
  }
  const override = queryParams[queryParamName(page)];
  if (override !== undefined && override !== null) raplaceWithQuery = WEEK_KEY + encodeQueryValue(writtenForm(override));
  if (filterValue === ALL_WEEKS) filterValue = '';
  return { raplaceWithQuery, first_param: { id_sem: filterValue } };
}
