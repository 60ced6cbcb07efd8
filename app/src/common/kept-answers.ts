/**
 * Where the offline worker keeps the answers of public reads (`client/<area>/pub/…`), shared by
 * the worker and the page: the worker keeps them and sends their version back to be told 304;
 * the page keeps the ones it fetched while no worker stood between it and the network (the first
 * launch, before the worker is installed), so that the second launch revalidates instead of
 * downloading again.
 */
export const ANSWERS_CACHE = "tovrel-answers";

/** `client/<area>/pub/<op>`: reads anyone may make, whose answers can be kept and shown again. */
export function isPublicRead(route: unknown): boolean {
  return typeof route === "string" && /^client\/[^/]+\/pub\//.test(route);
}

/** The key a call's answer is kept under: the call's whole body. */
export function keptAnswerKey(body: string): Request {
  return new Request(`/router/kept?${new URLSearchParams({ call: body })}`);
}

/**
 * Keeps a successful answer fetched with no worker in control, for the worker to revalidate
 * later. Only where a worker will be there to use it; a failure to keep costs nothing but the
 * second download.
 */
export async function keepUncontrolledAnswer(body: string, response: Response, win: Window = window): Promise<void> {
  const workers = win.navigator.serviceWorker;
  if (!workers || workers.controller || !("caches" in win)) return;
  try {
    const cache = await win.caches.open(ANSWERS_CACHE);
    await cache.put(keptAnswerKey(body), response);
  } catch {
    // Storage full or refused: the worker fetches the answer whole next time.
  }
}
