/** The frame screen counts a material's minutes on opening and then at this period. */
export const MINUTE_MS = 60_000;
