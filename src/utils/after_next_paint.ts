// Work a screen starts when it is shown but that its first picture does not
// wait for. On the phone (and in tests) it runs at once; the browser's
// version (after_next_paint.web.ts) lets the page draw first.

/** Runs `run` now; the returned function would cancel it had it waited. */
export function afterNextPaint(run: () => void): () => void {
  run();
  return () => undefined;
}
