// The summary screens' needles sweep up from rest each time the screen shows, a kept copy as a new one.

import { onAfterShow } from "../shell/prepare";
import { sweepAgain } from "./summary-block";

const screens = new Set<string>();

/** The blocks of the screen `name` sweep their needles up again, half a second after each showing. */
export function sweepOnShow(name: string): void {
  if (screens.size === 0) onAfterShow((page, shown) => screens.has(shown) && sweepAgain(page));
  screens.add(name);
}
