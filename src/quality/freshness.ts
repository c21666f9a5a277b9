// Where the two markers of the freshness chart stand: Haugh unit (red) and air cell (blue) against storage days.

export interface MarkerPosition {
  left: number;
  top: number;
}

export interface Markers {
  haugh: MarkerPosition;
  airCell: MarkerPosition;
}

/** Scales the chart picture is drawn for; positions are the markers' top-left corners in pixels. */
export const CHART = {
  width: 852,
  height: 461,
  marker: 52,
  dayZeroLeft: 68,
  pixelsPerDay: 19.1,
  baselineTop: 393,
  haughAtBaseline: 50,
  pixelsPerHaugh: 11.5,
  pixelsPerMillimetre: 57.5,
} as const;

export const RESTING: Markers = { haugh: { left: 26, top: 393 }, airCell: { left: 26, top: 393 } };

function decimal(text: string): number | undefined {
  if (text.trim() === "") return undefined;
  const value = Number.parseFloat(text);
  return Number.isNaN(value) ? undefined : value;
}

/**
 * The markers after a change of the days, Haugh-unit and air-cell texts. Nothing moves without a
 * number of days; a marker whose own value is missing stays where it was (clearing never moves it back).
 */
export function placeMarkers(current: Markers, days: string, haugh: string, airCell: string): Markers {
  const wholeDays = Number.parseInt(days.trim(), 10);
  if (Number.isNaN(wholeDays)) return current;
  const left = CHART.dayZeroLeft + wholeDays * CHART.pixelsPerDay;
  const haughValue = decimal(haugh);
  const airValue = decimal(airCell);
  return {
    haugh:
      haughValue === undefined
        ? current.haugh
        : { left, top: CHART.baselineTop - (haughValue - CHART.haughAtBaseline) * CHART.pixelsPerHaugh },
    airCell: airValue === undefined ? current.airCell : { left, top: CHART.baselineTop - airValue * CHART.pixelsPerMillimetre },
  };
}
