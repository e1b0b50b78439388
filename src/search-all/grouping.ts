// "Buscar en todo": the lists found, each under its heading, in the levels' order.
import { SHARED_LISTS } from '../domain/catalogue';
import type { OfflineGroupId } from '../domain/feed-spec';
import { LEVELS } from '../domain/levels';
import type { FoundGroup, FoundRows, SearchOutcome } from './found';

export const NO_RESULTS: SearchOutcome = Object.freeze({ total: 0, groups: [] });

// The levels, then the lists of no level in the catalogue's order: the choices of the offline pack, named alike.
const GROUPS: readonly (readonly [OfflineGroupId, string])[] = [
  ...LEVELS.map((level) => [level.code, level.label] as const),
  ...SHARED_LISTS.map((list) => [list.page, list.ownGroup.label] as const),
];
const GROUP_ORDER = new Map(GROUPS.map(([id], index) => [id, index]));
const GROUP_LABEL = new Map(GROUPS);

/** The lists found, in the levels' order ("Primaria · TV", "Primaria · Radio", "Noticias"), each with its count and best rows. */
export function grouped(found: FoundRows): SearchOutcome {
  const groups: (FoundGroup & { readonly order: number })[] = [];
  for (const { key, group, medium, total, rows } of found.groups) {
    const label = GROUP_LABEL.get(group) ?? group;
    const order = (GROUP_ORDER.get(group) ?? 99) * 3 + (medium === 'Radio' ? 1 : 0);
    groups.push({ key, heading: medium === null ? label : `${label} · ${medium}`, total, rows, order });
  }
  groups.sort((a, b) => a.order - b.order);
  return { total: found.total, groups: groups.map(({ key, heading, total, rows }) => ({ key, heading, total, rows })) };
}
