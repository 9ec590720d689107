// Which dialog or sheet a piece of content lies in, so that a write waiting
// inside it can hold it open. The spinner of a submit button holds its overlay
// while it shows; content that waits without that spinner calls the hook itself.

import { createContext, type ReactElement, type ReactNode, useContext, useEffect } from "react";
import { uiStore } from "./ui_store";

const OverlayIdContext = createContext<number | null>(null);

/** Marks its children as the content of the dialog or sheet with this request id. */
export function OverlayContent({ id, children }: { id: number; children: ReactNode }): ReactElement {
  return <OverlayIdContext.Provider value={id}>{children}</OverlayIdContext.Provider>;
}

/**
 * While `waiting` holds, the dialog or sheet around the calling component
 * cannot be dismissed by back, Escape, a tap outside or a drag; outside any
 * overlay it does nothing.
 */
export function useHoldOverlayOpen(waiting: boolean): void {
  const id = useContext(OverlayIdContext);
  useEffect(() => {
    if (!waiting || id === null) return;
    return uiStore.holdOpen(id);
  }, [waiting, id]);
}
