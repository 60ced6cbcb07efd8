import type { Scheme } from "@tovrel/content/wubi";
import type { SplitRoots } from "./attribution";
import { creditJudgement, creditPressedKeys } from "./credit";
import { noCodes, type CodeSource } from "./item-code";
import type { JudgedBatch } from "./judgement";
import type { LearnerStore } from "./learner-store";
import { syncScheme, type Send, type SyncResult } from "./learner-sync";
import { SchemeModel } from "./scheme-model";

/** What the learner model needs from the app around it; tests hand in their own. */
export interface LearnerEnvironment {
  openStore: () => Promise<LearnerStore>;
  /** The codes of typed items, or null until the dictionary has loaded. */
  codes: () => CodeSource | null;
  /** Roots of the certain 86 splits; resolves null when they cannot be had. */
  loadSplits: () => Promise<SplitRoots | null>;
  send: Send;
  /** The logged-in learner's id, or null. */
  learnerId: () => Promise<string | null> | string | null;
  newId: () => string;
  /** Judgements wait for the dictionary this long at most; then they are credited without codes. */
  codeWaitMs?: number;
}

interface Queued {
  batch: JudgedBatch;
  at: number;
}

/**
 * The learner model of this phone: judgements in, per scheme; kept in the phone's storage and
 * synced for a logged-in learner. Crediting waits for the dictionary (a character's keys and
 * roots come from its code) and, for the 86 scheme, for the split roots, but never for long.
 */
export class Learner {
  private readonly models = new Map<Scheme, Promise<SchemeModel>>();
  private readonly queue: Queued[] = [];
  private store: Promise<LearnerStore> | null = null;
  private splits: Promise<SplitRoots | null> | null = null;
  private draining: Promise<void> | null = null;
  private readonly syncing = new Map<Scheme, Promise<SyncResult>>();

  constructor(private readonly env: LearnerEnvironment) {}

  private openStore(): Promise<LearnerStore> {
    this.store ??= this.env.openStore();
    return this.store;
  }

  /** The model of a scheme, loaded from the phone's storage on first use. */
  model(scheme: Scheme): Promise<SchemeModel> {
    let model = this.models.get(scheme);
    if (!model) {
      model = this.openStore().then(async (store) => {
        const loaded = new SchemeModel();
        const { entries, meta } = await store.load(scheme);
        loaded.restore(entries, meta);
        return loaded;
      });
      this.models.set(scheme, model);
    }
    return model;
  }

  /** Judgements to credit; nothing is done with them until `drain`. */
  take(batch: JudgedBatch, at: number): void {
    if (batch.items.length > 0) this.queue.push({ batch, at });
  }

  get queued(): number {
    return this.queue.length;
  }

  /** Credits what is queued, then writes what changed to the phone's storage in one transaction. */
  drain(): Promise<void> {
    this.draining ??= this.creditQueued().finally(() => (this.draining = null));
    return this.draining;
  }

  private async creditQueued(): Promise<void> {
    while (this.queue.length > 0) {
      const codes = await this.waitForCodes();
      const first = this.queue[0]!;
      const splits = first.batch.scheme === "86" ? await this.splitRoots() : null;
      const model = await this.model(first.batch.scheme);
      // Only those of the scheme just loaded: another scheme's wait for its model comes next.
      for (let i = 0; i < this.queue.length;) {
        const { batch, at } = this.queue[i]!;
        if (batch.scheme !== first.batch.scheme) {
          i++;
          continue;
        }
        this.queue.splice(i, 1);
        const pressed = Array.isArray(batch.keys) ? batch.keys : null;
        for (const judgement of batch.items) {
          creditJudgement(model, batch.scheme, batch.kind, judgement, at, { codes, splits }, pressed !== null);
        }
        if (pressed) creditPressedKeys(model, pressed, at);
      }
      await this.write(first.batch.scheme, model);
    }
  }

  /** Writes what every loaded model changed and has not written yet. */
  async flush(): Promise<void> {
    for (const [scheme, model] of this.models) await this.write(scheme, await model);
  }

  private async waitForCodes(): Promise<CodeSource> {
    const wait = this.env.codeWaitMs ?? 5000;
    const started = Date.now();
    for (;;) {
      const codes = this.env.codes();
      if (codes) return codes;
      if (Date.now() - started >= wait) return noCodes;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  private splitRoots(): Promise<SplitRoots | null> {
    this.splits ??= this.env.loadSplits().catch(() => null);
    return this.splits;
  }

  private async write(scheme: Scheme, model: SchemeModel): Promise<void> {
    const changes = model.takeDirty();
    const meta = model.metaDirty ? model.meta : null;
    model.metaDirty = false;
    if (changes.put.length === 0 && changes.gone.length === 0 && !meta) return;
    await (await this.openStore()).save(scheme, changes, meta);
  }

  /** Sends and fetches the model of a scheme for the logged-in learner; one sync per scheme at a time. */
  sync(scheme: Scheme): Promise<SyncResult> {
    let running = this.syncing.get(scheme);
    if (!running) {
      running = this.syncOnce(scheme).finally(() => this.syncing.delete(scheme));
      this.syncing.set(scheme, running);
    }
    return running;
  }

  private async syncOnce(scheme: Scheme): Promise<SyncResult> {
    const learner = await this.env.learnerId();
    if (!learner) return "refused";
    await this.drain();
    const model = await this.model(scheme);
    if (model.meta.owner !== learner) model.changeOwner(learner);
    return syncScheme(model, scheme, {
      send: this.env.send,
      persist: () => this.write(scheme, model),
      newId: this.env.newId,
    });
  }
}
