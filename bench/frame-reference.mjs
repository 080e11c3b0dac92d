// The frame path beside a plain reference blit (bench/reference-blit.ts) in the same page and run:
// the app's frame path should cost 0.5 to 1.0 times the reference's, as one put into a canvas of
// the frame's size, scaled by the page, against a back-buffer put and a scaled draw. Above 1.0
// the app draws worse than the plain client and the part fails; a little under 0.5 is the put
// alone against the put and the draw, so it is only noted.

/** The app's frame path may cost this share of the reference blit's, median. */
export const FRAME_REFERENCE_RANGE = [0.5, 1.0];
const REFERENCE_FRAMES = 300;

/** Measures the reference in `page` for frames of `width` × `height`; prints it beside the app's median. Answers 0 unless above the range. */
export async function frameReferenceBench(page, { width, height, appMedian }) {
  const viewport = page.viewportSize() ?? { width: 412, height: 915 };
  const ref = await page.evaluate(
    async (options) => (await import('/bench/reference-blit.ts')).measureReferenceBlit(options),
    { width, height, viewWidth: viewport.width, viewHeight: viewport.height, frames: REFERENCE_FRAMES },
  );
  const ratio = appMedian / ref.median;
  const [low, high] = FRAME_REFERENCE_RANGE;
  console.log(`reference blit (back-buffer put and scaled draw), ${width}×${height} into ${viewport.width}×${viewport.height}: median ${ref.median.toFixed(3)} ms   p95 ${ref.p95.toFixed(3)} ms   (${ref.samples} frames)`);
  console.log(`  the app's frame path / the reference: ${ratio.toFixed(2)}   (range ${low}–${high})`);
  if (ratio > high) {
    console.log(`OVER BUDGET: the app's frame path costs ${ratio.toFixed(2)} × the reference blit (range ${low}–${high})`);
    return 1;
  }
  if (ratio < low) console.log(`below the range: the app's frame path costs less than the reference's put alone`);
  else console.log(`frame path within range of the reference blit (${low}–${high})`);
  return 0;
}
