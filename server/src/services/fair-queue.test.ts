import { describe, expect, it } from "vitest";
import { FairQueue, QueueFull } from "./fair-queue.js";

/** A task that runs until it is let go, logging when it starts. */
function gate(log: string[], name: string) {
  let release!: () => void;
  const done = new Promise<void>((resolve) => (release = resolve));
  return { task: () => (log.push(name), done), release };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the fair queue", () => {
  it("gives free places to the waiting clients in turns, not in order of arrival", async () => {
    const queue = new FairQueue({ running: 1, waiting: 10 });
    const log: string[] = [];
    const tasks = ["a1", "a2", "a3", "b1", "c1", "a4", "b2"].map((name) => ({ name, ...gate(log, name) }));
    const runs = tasks.map(({ name, task }) => queue.run(name[0]!, task));
    // One place: each task runs alone until let go, and the queue picks the next.
    for (let started = 0; started < tasks.length; started++) {
      await settle();
      tasks.find((t) => t.name === log.at(-1))!.release();
    }
    await Promise.all(runs);
    expect(log).toEqual(["a1", "a2", "b1", "c1", "a3", "b2", "a4"]);
  });

  it("keeps a client to its share of the running places while others wait", async () => {
    const queue = new FairQueue({ running: 4, runningPerClient: 2, waiting: 10 });
    const log: string[] = [];
    const many = Array.from({ length: 4 }, (_, i) => gate(log, `a${i}`));
    void many.map((g) => queue.run("a", g.task));
    const other = gate(log, "b0");
    void queue.run("b", other.task);
    await settle();
    expect(log).toEqual(["a0", "a1", "b0"]);
    expect(queue.size).toEqual({ running: 3, waiting: 2 });
    for (const g of [...many, other]) g.release();
  });

  it("refuses at once beyond the waiting places, all together and per client", async () => {
    const queue = new FairQueue({ running: 1, waiting: 3, waitingPerClient: 2 });
    const log: string[] = [];
    const held = gate(log, "held");
    void queue.run("a", held.task);
    const waiting = [queue.run("a", async () => {}), queue.run("a", async () => {})];
    await expect(queue.run("a", async () => {})).rejects.toBeInstanceOf(QueueFull);
    const third = queue.run("b", async () => {});
    await expect(queue.run("c", async () => {})).rejects.toBeInstanceOf(QueueFull);
    held.release();
    await Promise.all([...waiting, third]);
    expect(queue.size).toEqual({ running: 0, waiting: 0 });
  });
});
