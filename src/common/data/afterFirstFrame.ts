/**
 * Calls `run` once the frame being drawn has reached the screen: a task queued from the next
 * animation frame runs after that frame's paint. Returns a function that cancels the call.
 */
export function afterFirstFrame(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
