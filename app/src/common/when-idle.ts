/** Runs the task when the page is idle, at the latest after `latest` ms; the returned function cancels it. */
export function whenIdle(task: () => void, latest = 500): () => void {
  if (typeof requestIdleCallback === "function") {
    const id = requestIdleCallback(task, { timeout: latest });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, 50);
  return () => clearTimeout(id);
}
