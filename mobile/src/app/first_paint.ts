/** Phones draw their first screen themselves: there is no drawing from HTML to take over. */
export function dropFirstPaint(): void {}
