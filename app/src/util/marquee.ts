/** 76 characters of a notice marquee take 15 s to pass, whatever the line holds. */
export const marqueeDuration = (text: string) => ([...text].length / 76) * 15;

/**
 * Seconds of one pass of a marquee line: from the track's right edge until its last character has
 * left on the left, so it travels the track's width and its own, at the pace at which `duration`
 * carries the line across its own width (76 characters per 15 s). Unmeasured, the pass is `duration`.
 */
export function marqueePass(duration: number, textWidth: number, trackWidth: number): number {
  if (!(textWidth > 0) || !(trackWidth >= 0)) return duration;
  return (duration * (textWidth + trackWidth)) / textWidth;
}
