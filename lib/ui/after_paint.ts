/**
 * Runs `then` just after the next frame is painted, and answers a function that cancels it. An
 * animation frame's callback runs just before its paint, and a timer set there after it.
 */
export function afterNextPaint(then: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(then, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
