// "Buscar en todo": the lists found, each under its heading, in the levels' order.
// eslint-disable-next-line no-restricted-imports -- until A: headings and order come from domain/levels and the catalogue
import { PACK_GROUPS } from '../offline/plan';
import type { FoundGroup, FoundRows, SearchOutcome } from './found';

export const NO_RESULTS: SearchOutcome = Object.freeze({ total: 0, groups: [] });

const GROUP_ORDER = new Map(PACK_GROUPS.map((group, index) => [group.id, index]));
const GROUP_LABEL = new Map(PACK_GROUPS.map((group) => [group.id, group.label]));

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
