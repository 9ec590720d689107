// Hand-fed live lists and hand-settled calls for screen tests over
// controllable services.
import { act } from "@testing-library/react";
import { Stream } from "../utils/stream";

/** A live list the test feeds by hand. */
export class Feed<T> {
  private sinks = new Set<{ add: (v: T) => void; addError: (e: unknown) => void }>();
  readonly stream = new Stream<T>((sink) => {
    this.sinks.add(sink);
    return () => this.sinks.delete(sink);
  });
  push(v: T) {
    act(() => {
      for (const s of this.sinks) s.add(v);
    });
  }
  fail(e: unknown) {
    act(() => {
      for (const s of this.sinks) s.addError(e);
    });
  }
  get listeners() {
    return this.sinks.size;
  }
}

/** A call the test settles by hand. */
export class Pending {
  calls: unknown[][] = [];
  private settle: Array<{ ok: () => void; fail: (e: unknown) => void }> = [];
  fn = (...args: unknown[]) => {
    this.calls.push(args);
    return new Promise<void>((ok, fail) => this.settle.push({ ok, fail }));
  };
  async resolve() {
    await act(async () => this.settle.shift()?.ok());
  }
  async reject(e: unknown) {
    await act(async () => this.settle.shift()?.fail(e));
  }
}
