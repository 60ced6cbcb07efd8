/** A task refused because the queue holds as many as it may. */
export class QueueFull extends Error {
  constructor() {
    super("queue full");
    this.name = "QueueFull";
  }
}

export interface FairQueueOptions {
  /** Tasks running at once, all clients together. */
  running: number;
  /** Tasks waiting, all clients together; beyond them a task is refused at once. */
  waiting: number;
  /** Tasks one client may have running at once (the others' turns stay free); all of `running` when absent. */
  runningPerClient?: number;
  /** Tasks one client may have waiting; all of `waiting` when absent. */
  waitingPerClient?: number;
}

interface Client {
  running: number;
  waiting: (() => void)[];
}

/**
 * Runs tasks a few at a time and makes the rest wait, in turns: whenever a place frees, the next
 * client in the round takes it, so one client sending many tasks waits behind its own and not in
 * front of everyone else's. A task beyond the bounds is refused with QueueFull rather than queued
 * without end.
 */
export class FairQueue {
  private readonly clients = new Map<string, Client>();
  /** Clients with waiting tasks, in the order of their turns. */
  private turns: string[] = [];
  private runningTotal = 0;
  private waitingTotal = 0;
  private readonly perClientRunning: number;
  private readonly perClientWaiting: number;

  constructor(private readonly options: FairQueueOptions) {
    this.perClientRunning = options.runningPerClient ?? options.running;
    this.perClientWaiting = options.waitingPerClient ?? options.waiting;
  }

  /** Tasks running and waiting now. */
  get size(): { running: number; waiting: number } {
    return { running: this.runningTotal, waiting: this.waitingTotal };
  }

  async run<T>(clientKey: string, task: () => Promise<T>): Promise<T> {
    const client = this.clients.get(clientKey) ?? { running: 0, waiting: [] };
    this.clients.set(clientKey, client);
    if (this.runningTotal < this.options.running && client.running < this.perClientRunning) {
      this.start(client);
    } else {
      if (this.waitingTotal >= this.options.waiting || client.waiting.length >= this.perClientWaiting) {
        this.forgetIfIdle(clientKey, client);
        throw new QueueFull();
      }
      await new Promise<void>((resolve) => {
        client.waiting.push(resolve);
        this.waitingTotal++;
        if (!this.turns.includes(clientKey)) this.turns.push(clientKey);
      });
    }
    try {
      return await task();
    } finally {
      client.running--;
      this.runningTotal--;
      this.forgetIfIdle(clientKey, client);
      this.dispatch();
    }
  }

  private start(client: Client): void {
    client.running++;
    this.runningTotal++;
  }

  private forgetIfIdle(key: string, client: Client): void {
    if (client.running === 0 && client.waiting.length === 0) this.clients.delete(key);
  }

  /** Hands free places to the waiting clients, one task per turn. */
  private dispatch(): void {
    while (this.runningTotal < this.options.running) {
      const index = this.turns.findIndex((key) => this.clients.get(key)!.running < this.perClientRunning);
      if (index < 0) return;
      const key = this.turns[index]!;
      const client = this.clients.get(key)!;
      const next = client.waiting.shift()!;
      this.waitingTotal--;
      this.turns.splice(index, 1);
      if (client.waiting.length > 0) this.turns.push(key);
      this.start(client);
      next();
    }
  }
}
