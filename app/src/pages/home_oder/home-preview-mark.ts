/** Between the drawn order home and the sample cards in what `renderHomePreview` gives (home-preview.ts). */
export const SAMPLE_CARDS_MARK = '<!--sample-cards-->';
