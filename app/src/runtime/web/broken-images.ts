/** The neutral picture that stands where a picture from outside could not be loaded. */
export const PLACEHOLDER_PICTURE = '/static/placeholder.svg';

/**
 * Replaces every picture that fails to load by the neutral placeholder, app-wide: a server picture
 * that is gone shows as an empty frame, not as the browser's broken-image icon. Load errors do not
 * bubble, so the document listens in the capture phase.
 */
export function replaceBrokenImages(doc: Document = document, placeholder = PLACEHOLDER_PICTURE): void {
  doc.addEventListener(
    'error',
    (event) => {
      const img = event.target;
      if (!(img instanceof HTMLImageElement)) return;
      // The placeholder itself failing must not loop.
      if (img.getAttribute('src') === placeholder) return;
      img.src = placeholder;
    },
    true,
  );
}
