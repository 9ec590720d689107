// A scriptable photo picker for tests: each pick takes the next scripted
// answer (a Blob, null for a cancel, an Error to fail, or a promise of one)
// and records what it was asked.

import type { PhotoPicker, PhotoPickOptions, PhotoSource } from "../photo_picker";

type OneAnswer = Blob | null | Error | Promise<Blob | null>;
type ManyAnswer = Blob[] | Error | Promise<Blob[]>;

export class FakePhotoPicker implements PhotoPicker {
  readonly oneAnswers: OneAnswer[] = [];
  readonly manyAnswers: ManyAnswer[] = [];
  readonly calls: Array<{ kind: "one" | "many"; source: PhotoSource; options: PhotoPickOptions }> = [];

  /** Queues the answer of the next one-photo pick. */
  answerOne(answer: OneAnswer): this {
    this.oneAnswers.push(answer);
    return this;
  }

  /** Queues the answer of the next several-photos pick. */
  answerMany(answer: ManyAnswer): this {
    this.manyAnswers.push(answer);
    return this;
  }

  async pickOne(source: PhotoSource, options: PhotoPickOptions): Promise<Blob | null> {
    this.calls.push({ kind: "one", source, options });
    const a = this.oneAnswers.shift() ?? null;
    if (a instanceof Error) throw a;
    return a;
  }

  async pickMany(options: PhotoPickOptions): Promise<Blob[]> {
    this.calls.push({ kind: "many", source: "gallery", options });
    const a = this.manyAnswers.shift() ?? [];
    if (a instanceof Error) throw a;
    return a;
  }
}
