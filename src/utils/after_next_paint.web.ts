// In the browser, work started when a screen is shown waits until the page
// has drawn its next frame: the first reads of the page's storage and
// permissions otherwise hold up the first picture of the screen. A frame
// callback runs just before the browser draws; a task queued from it runs
// once the frame is on screen.

/** Runs `run` once the next frame has been drawn; the returned function cancels it if it has not run yet. */
export function afterNextPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}
