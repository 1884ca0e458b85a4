/** How the snack bar leaves: it slides this far down, in this many milliseconds. */
export const SLIDE_DISTANCE = 80;
export const SLIDE_MS = 200;
