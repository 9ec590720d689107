// The paper elements of the open dialogs and bottom sheets, by request id.
// The message bar reads them to keep clear of an open overlay's buttons.

const papers = new Map<number, HTMLElement>();
const refs = new Map<number, (el: HTMLElement | null) => void>();
const listeners = new Set<() => void>();

function changed(): void {
  for (const l of [...listeners]) l();
}

export const overlayPapers = {
  /** The ref callback for a request's paper; the same function for the same id. */
  ref(id: number): (el: HTMLElement | null) => void {
    let r = refs.get(id);
    if (!r) {
      r = (el) => {
        if (el) {
          if (papers.get(id) === el) return;
          papers.set(id, el);
        } else {
          if (!papers.has(id)) return;
          papers.delete(id);
          refs.delete(id);
        }
        changed();
      };
      refs.set(id, r);
    }
    return r;
  },

  get(id: number): HTMLElement | null {
    return papers.get(id) ?? null;
  },

  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/** Where the message bar goes: its usual place, lifted off the bottom, or at the top of the screen. */
export type MessagePlacement = { kind: "default" } | { kind: "bottom"; bottom: number } | { kind: "top" };

/** Space kept between the bar and the overlay, and between the bar and the screen's edge. */
export const MESSAGE_GAP = 8;

/**
 * The bar's place while an overlay is open whose top edge is at `overlayTop`
 * (px from the top of a screen `viewportHeight` high): just above the overlay
 * when the bar fits there, so it never lies over the overlay's action row;
 * otherwise at the top of the screen, over the overlay's head rather than its
 * buttons.
 */
export function messagePlacement(viewportHeight: number, overlayTop: number, barHeight: number): MessagePlacement {
  if (overlayTop - MESSAGE_GAP * 2 >= barHeight) {
    return { kind: "bottom", bottom: Math.max(MESSAGE_GAP, viewportHeight - overlayTop + MESSAGE_GAP) };
  }
  return { kind: "top" };
}
