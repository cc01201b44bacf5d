/** 76 characters of a notice marquee take 15 s to pass, whatever the line holds. */
export const marqueeDuration = (text: string) => ([...text].length / 76) * 15;
