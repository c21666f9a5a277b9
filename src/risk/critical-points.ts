// The critical-points table `listeQuestCP`: the five risk groups, then the six quality families with
// the forms of their whole-family tab, and the lists of one group for a record.

import { CATEGORY_PAGES } from "../quality/categories";
import type { PointLists } from "../questionnaire/summary-block";
import { groupOf, pointListsIn, RISK_POINTS, type CriticalTable } from "./critical-groups";

export { pointText, type CriticalGroup, type CriticalPoint } from "./critical-groups";

/** The eleven groups in table order. */
export const listeQuestCP: CriticalTable = {
  ...RISK_POINTS,
  ...Object.fromEntries(CATEGORY_PAGES.map((page) => [`form${page.result}`, groupOf(page.categories[0].forms)])),
};

/** The group's points for a henhouse diagnosis record, in table order, in the language given. */
export function pointLists(group: string, record: Readonly<Record<string, unknown>> | undefined, code: string): PointLists {
  return pointListsIn(listeQuestCP, group, record, code);
}
