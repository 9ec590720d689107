// Caps the width of content on landscape screens so forms and lists do not
// stretch across a tablet.

import Box from "@mui/material/Box";
import { type ReactElement, type ReactNode, useEffect, useState } from "react";

const MAX_LANDSCAPE_WIDTH = 720;

/** The content width cap for a screen of this size; Infinity in portrait. */
export function contentMaxWidthFor(width: number, height: number): number {
  if (!(width > height)) return Number.POSITIVE_INFINITY;
  return width > MAX_LANDSCAPE_WIDTH ? MAX_LANDSCAPE_WIDTH : width * 0.9;
}

function windowSize(): { width: number; height: number } {
  if (typeof window === "undefined") return { width: 0, height: 0 };
  return { width: window.innerWidth, height: window.innerHeight };
}

export class ResponsiveLayout {
  /** The screen is landscape when it is wider than it is tall. */
  static isLandscape(): boolean {
    const { width, height } = windowSize();
    return width > height;
  }

  /** Logical pixels; Infinity (unbounded) in portrait. */
  static contentMaxWidth(): number {
    const { width, height } = windowSize();
    return contentMaxWidthFor(width, height);
  }

  /** The child centred with its width capped, or unchanged when unbounded. */
  static center(child: ReactNode): ReactElement {
    return <ResponsiveCenter>{child}</ResponsiveCenter>;
  }
}

/** The content width cap, following window resizes and rotations. */
export function useContentMaxWidth(): number {
  const [maxWidth, setMaxWidth] = useState(() => ResponsiveLayout.contentMaxWidth());
  useEffect(() => {
    const update = () => setMaxWidth(ResponsiveLayout.contentMaxWidth());
    update();
    window.addEventListener("resize", update);
    window.addEventListener("orientationchange", update);
    return () => {
      window.removeEventListener("resize", update);
      window.removeEventListener("orientationchange", update);
    };
  }, []);
  return maxWidth;
}

export function ResponsiveCenter({ children }: { children?: ReactNode }) {
  const maxWidth = useContentMaxWidth();
  if (!Number.isFinite(maxWidth)) return <>{children}</>;
  return <Box sx={{ width: "100%", maxWidth, mx: "auto" }}>{children}</Box>;
}
