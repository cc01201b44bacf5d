// When start-up work runs, so that the first screen is drawn before what it does not need.

/**
 * Runs `work` as a task of its own, after what is already queued (the replies that came in meanwhile
 * among it), instead of at the end of the task running now.
 */
export function nextTask(work: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    work();
  };
  channel.port2.postMessage(null);
}

/**
 * Runs `work` once the first screen has been painted and has settled. Without paint timing, a few
 * seconds stand in for the paint.
 */
export function afterFirstPaint(work: () => void): void {
  let done = false;
  // Painted is not finished: the first page may still be asking for its data and drawing it, so the
  // work waits a second more, and then for an idle moment.
  const idle = (next: () => void) =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(next, { timeout: 2000 }) : setTimeout(next, 200);
  const run = () => {
    if (done) return;
    done = true;
    setTimeout(() => idle(work), 1000);
  };
  try {
    new PerformanceObserver((list, observer) => {
      if (list.getEntriesByName('first-contentful-paint').length === 0) return;
      observer.disconnect();
      run();
    }).observe({ type: 'paint', buffered: true });
  } catch {
    // no paint timing in this browser
  }
  setTimeout(run, 3000);
}
