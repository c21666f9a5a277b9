// The two sizes every browser run looks at: a phone and a tablet held landscape.

export const VIEWPORTS = { phone: { width: 360, height: 740 }, tablet: { width: 1280, height: 800 } } as const;
export type Viewport = keyof typeof VIEWPORTS;
