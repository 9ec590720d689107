// A screen's view of one live list: loading until the first value, then the
// latest value or the latest failure. The stream is made again when its key
// changes and cancelled when the view goes. A value that is the one already
// shown (a poll that kept its previous list) changes nothing, so the view is
// not drawn again.

import { useEffect, useRef, useState } from "react";
import type { Stream } from "../utils/stream";

export type LiveState<T> = { kind: "loading" } | { kind: "error"; error: unknown } | { kind: "data"; value: T };

/**
 * Follows the stream `make` gives; `key` names what it depends on (a new key
 * makes a new stream). Null from `make` means nothing to follow.
 */
export function useLiveStream<T>(make: () => Stream<T> | null, key: string): LiveState<T> {
  const [state, setState] = useState<LiveState<T>>({ kind: "loading" });
  const maker = useRef(make);
  maker.current = make;
  useEffect(() => {
    void key;
    setState({ kind: "loading" });
    const stream = maker.current();
    if (!stream) return;
    let onScreen: { value: T } | null = null;
    const sub = stream.listen(
      (value) => {
        if (onScreen !== null && Object.is(onScreen.value, value)) return;
        onScreen = { value };
        setState({ kind: "data", value });
      },
      (error) => {
        onScreen = null;
        setState({ kind: "error", error });
      },
    );
    return () => sub.cancel();
  }, [key]);
  return state;
}
