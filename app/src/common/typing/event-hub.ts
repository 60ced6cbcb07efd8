type AnyListener = (...args: unknown[]) => void;

/** Named events with listeners called in the order they were added; a failing listener does not stop the rest. */
export class EventHub<Events extends Record<string, unknown[]>> {
  private readonly listeners = new Map<keyof Events, AnyListener[]>();

  $on<E extends keyof Events>(event: E, listener: (...args: Events[E]) => void): void {
    const list = this.listeners.get(event) ?? [];
    list.push(listener as unknown as AnyListener);
    this.listeners.set(event, list);
  }

  $emit<E extends keyof Events>(event: E, ...args: Events[E]): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) {
      try {
        listener(...args);
      } catch {
        // A broken listener (a screen already gone, say) must not stop the clock or the others.
      }
    }
  }
}
