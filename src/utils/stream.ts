// A small stream type: listeners, polls and periodic timers all use it.
// listen() returns a Subscription; a failure reaches onError and the stream
// goes on unless its source ends (then onDone runs).

export interface Subscription {
  cancel(): void;
}

export interface StreamListener<T> {
  onData: (value: T) => void;
  onError?: (error: unknown) => void;
  onDone?: () => void;
}

/** The producer side: start is called for each listener and returns its clean-up. */
export type StreamSource<T> = (sink: {
  add: (value: T) => void;
  addError: (error: unknown) => void;
  close: () => void;
}) => () => void;

export class Stream<T> {
  constructor(private readonly source: StreamSource<T>) {}

  listen(onData: (value: T) => void, onError?: (error: unknown) => void, onDone?: () => void): Subscription {
    let active = true;
    let cleanup: (() => void) | null = null;
    let cleanupPending = false;
    const end = () => {
      if (!active) return;
      active = false;
      if (cleanup) {
        const c = cleanup;
        cleanup = null;
        c();
      } else {
        cleanupPending = true;
      }
    };
    cleanup = this.source({
      add: (v) => {
        if (active) onData(v);
      },
      addError: (e) => {
        if (active) onError?.(e);
      },
      close: () => {
        if (!active) return;
        end();
        onDone?.();
      },
    });
    if (cleanupPending && cleanup) {
      const c = cleanup;
      cleanup = null;
      c();
    }
    return { cancel: end };
  }

  map<R>(f: (value: T) => R): Stream<R> {
    return new Stream<R>((sink) => {
      const sub = this.listen(
        (v) => {
          let r: R;
          try {
            r = f(v);
          } catch (e) {
            sink.addError(e);
            return;
          }
          sink.add(r);
        },
        sink.addError,
        sink.close,
      );
      return () => sub.cancel();
    });
  }

  /** The first value (or the first error) as a promise. */
  first(): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      let done = false;
      let sub: Subscription | null = null;
      const finish = () => {
        done = true;
        sub?.cancel();
      };
      sub = this.listen(
        (v) => {
          if (done) return;
          finish();
          resolve(v);
        },
        (e) => {
          if (done) return;
          finish();
          reject(e);
        },
        () => {
          if (!done) reject(new Error("Stream closed without a value"));
        },
      );
      if (done) sub.cancel();
    });
  }

  static value<T>(v: T): Stream<T> {
    return new Stream<T>((sink) => {
      sink.add(v);
      return () => {};
    });
  }

  static error<T>(e: unknown): Stream<T> {
    return new Stream<T>((sink) => {
      sink.addError(e);
      return () => {};
    });
  }
}

/** A value holder that notifies listeners on change (a "notifier"). */
export class ValueNotifier<T> {
  private readonly listeners = new Set<(v: T) => void>();
  constructor(private _value: T) {}

  get value(): T {
    return this._value;
  }

  set value(v: T) {
    if (Object.is(v, this._value)) return;
    this._value = v;
    for (const l of [...this.listeners]) l(v);
  }

  addListener(l: (v: T) => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
}
