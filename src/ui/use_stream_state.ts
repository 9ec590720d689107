// A screen's view of a stream: loading until the first value, then the
// latest value, or the failure's text. The stream is listened to while the
// screen is shown and again whenever `key` changes.

import { useEffect, useState } from "react";
import { userErrorText } from "../utils/errors";
import type { Stream } from "../utils/stream";

export type StreamState<T> = { kind: "loading" } | { kind: "error"; text: string } | { kind: "data"; value: T };

/** `listen` gives the stream to follow, or null for none (the state stays loading). */
export function useStreamState<T>(listen: () => Stream<T> | null, key: string): StreamState<T> {
  const [state, setState] = useState<StreamState<T>>({ kind: "loading" });
  // biome-ignore lint/correctness/useExhaustiveDependencies: the stream is chosen by `key` alone
  useEffect(() => {
    setState({ kind: "loading" });
    const stream = listen();
    if (stream === null) return;
    const sub = stream.listen(
      (value) => setState({ kind: "data", value }),
      (e) => setState({ kind: "error", text: userErrorText(e) }),
    );
    return () => sub.cancel();
  }, [key]);
  return state;
}
