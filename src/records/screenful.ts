// How many rows of the list fill the screen: measured once the list is painted, for its next arrival
// on a screen of the same size, so that the first paint holds the rows it shows and no more.

/** Rows built at once while the list has not been measured at this size: more than a tall screen shows. */
export const FIRST_ROWS = 20;

let measured: { width: number; height: number; rows: number } | null = null;

/** How many rows, at the smallest height seen, reach from the first one's top to the bottom of the screen (at least one). */
export function rowsFilling(screenHeight: number, firstTop: number, heights: readonly number[]): number | null {
  const shortest = Math.min(...heights.filter((height) => height > 0));
  if (!Number.isFinite(shortest)) return null;
  return Math.max(1, Math.ceil((screenHeight - firstTop) / shortest));
}

/** The rows to build before the list's first paint. */
export function rowsAtOnce(): number {
  return measured?.width === innerWidth && measured.height === innerHeight ? measured.rows : FIRST_ROWS;
}

/** Reads the painted rows and keeps how many fill this screen. */
export function measureRows(rows: readonly Element[]): void {
  if (rows.length === 0) return;
  const boxes = rows.map((row) => row.getBoundingClientRect());
  const filling = rowsFilling(
    innerHeight,
    boxes[0].top,
    boxes.map((box) => box.height),
  );
  if (filling !== null) measured = { width: innerWidth, height: innerHeight, rows: filling };
}
