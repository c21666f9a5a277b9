// Row builders shared by several family forms: two-way questions, storage questions, viral-disease pairs.

import { fixed, green, key, orange, red } from "../../questionnaire/catalogue/build";
import type { Label, PenaltyGroup, Question } from "../../questionnaire/catalogue/types";

/** Cell keys of one screen's table: `M2_<screen>R<row>C<column>`. */
export const cells = (screen: number) => (row: number, column: number) => key(`M2_${screen}R${row}C${column}`);

/** A question with two options, the green one first (`weight` points), then the red one. */
export function twoWay(
  k: string,
  criterion: Label,
  objective: Label | undefined,
  [greenLabel, redLabel]: [Label, Label],
  weight = 2,
): Question {
  return {
    kind: "choice",
    key: k,
    criterion,
    ...(objective ? { objective } : {}),
    options: [green("1", greenLabel, weight), red("2", redLabel)],
  };
}

/** Storage temperature and time, asked under the foreign-body and the albumen prefixes. */
export function storageQuestions(prefix: string, screen: number): Question[] {
  const c = cells(screen);
  return [
    {
      kind: "choice",
      key: `${prefix}tempstock`,
      criterion: c(1, 1),
      objective: c(1, 2),
      // Two orange bands with different points; above 20 °C is red, not "not concerned".
      options: [green("1", fixed("< 16°C"), 6), orange("2", c(2, 3), 4.5), orange("3", c(3, 3), 3), red("4", fixed("> 20°C"))],
    },
    {
      kind: "choice",
      key: `${prefix}dureestock`,
      criterion: c(2, 1),
      objective: c(2, 2),
      options: [green("1", c(5, 3), 2), orange("2", c(6, 3), 1), red("3", c(7, 3))],
    },
  ];
}

/** The two recurring viral diseases, ticked boxes of 2 points each sharing one result cell. */
export function viralPair(
  prefix: string,
  criterion: Label,
  objective: Label | undefined,
  [ib, shs]: [Label, Label],
  hint?: Label,
): PenaltyGroup {
  return {
    kind: "penalty",
    criterion,
    ...(objective ? { objective } : {}),
    ...(hint ? { hint } : {}),
    members: [
      { kind: "tick", key: `${prefix}malvir_bi`, label: ib, points: 2 },
      { kind: "tick", key: `${prefix}malvir_sigt`, label: shs, points: 2 },
    ],
  };
}
