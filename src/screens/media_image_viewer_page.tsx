// A downloaded photo on a black page, fitted inside it, that can be panned
// and pinch-zoomed up to 6 times its size (the mouse wheel zooms too).

import { Box, CircularProgress, Typography } from "@mui/material";
import { type PointerEvent, type ReactElement, useRef, useState, type WheelEvent } from "react";
import { useLocalFileUrl } from "../widgets/local_file_url";
import { MediaViewerFrame } from "./media_viewer_frame";

export const MAX_ZOOM = 6;

/**
 * x and y are the photo's shift from the centre in screen pixels. The transform writes translate
 * before scale, so the shift is not multiplied by the scale and a drag of 10 px moves the photo 10
 * px.
 */
export interface ZoomState {
  scale: number;
  x: number;
  y: number;
}

export const NO_ZOOM: ZoomState = { scale: 1, x: 0, y: 0 };

/** A new scale kept between the fitted size and MAX_ZOOM; back at 1 the photo is centred again. */
export function zoomTo(state: ZoomState, scale: number): ZoomState {
  const s = Math.min(MAX_ZOOM, Math.max(1, scale));
  // Drops the shift along with the zoom, since panBy would refuse to move a fitted photo back to
  // the centre.
  if (s === 1) return NO_ZOOM;
  // Scaling the shift by the same factor keeps the spot at the middle of the page in place. From
  // scale 2 with x 100 to scale 3, k is 1.5 and x becomes 150.
  const k = s / state.scale;
  return { scale: s, x: state.x * k, y: state.y * k };
}

/** Moves a zoomed photo; a photo at its fitted size stays put. */
export function panBy(state: ZoomState, dx: number, dy: number): ZoomState {
  if (state.scale <= 1) return state;
  return { ...state, x: state.x + dx, y: state.y + dy };
}

export interface MediaImageViewerPageProps {
  /** The downloaded local file. */
  file: string;
  name: string;
  onClose: () => void;
}

export function MediaImageViewerPage({ file, name, onClose }: MediaImageViewerPageProps): ReactElement {
  const source = useLocalFileUrl(file, "");
  const [broken, setBroken] = useState(false);
  const [zoom, setZoom] = useState<ZoomState>(NO_ZOOM);
  // Pointers now pressed, by id, with their last positions. A ref, because tracking them needs no
  // render.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number; scale: number } | null>(null);

  const distance = (): number => {
    // Needs at least two pressed pointers, which both callers check. A third finger is ignored, as
    // the map keeps the order of pressing.
    const [a, b] = [...pointers.current.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };
  const onPointerDown = (e: PointerEvent) => {
    // Keeps moves and the release coming here when the finger leaves the area; without the release
    // its entry would stay behind.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2) pinch.current = { distance: distance(), scale: zoom.scale };
  };
  const onPointerMove = (e: PointerEvent) => {
    const last = pointers.current.get(e.pointerId);
    // A mouse that hovers without a button pressed has no entry.
    if (!last) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size >= 2 && pinch.current && pinch.current.distance > 0) {
      const start = pinch.current;
      // Measured from the start of the pinch, so errors do not add up: begun at scale 2 with
      // fingers 100 px apart, 150 px gives 3.
      setZoom((z) => zoomTo(z, (start.scale * distance()) / start.distance));
    } else if (pointers.current.size === 1) {
      setZoom((z) => panBy(z, e.clientX - last.x, e.clientY - last.y));
    }
  };
  const onPointerUp = (e: PointerEvent) => {
    pointers.current.delete(e.pointerId);
    // A finger left over goes on as a pan from its own last position, without a jump.
    if (pointers.current.size < 2) pinch.current = null;
  };
  // The exponential makes equal turns up and down cancel out.
  const onWheel = (e: WheelEvent) => setZoom((z) => zoomTo(z, z.scale * Math.exp(-e.deltaY / 300)));

  let body: ReactElement;
  if (broken || source.state === "failed") {
    body = (
      <Box sx={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center", p: 3 }}>
        <Typography sx={{ color: "#fff", textAlign: "center" }}>Foto tidak bisa ditampilkan.</Typography>
      </Box>
    );
  } else if (source.state === "loading") {
    body = (
      <Box sx={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
        <CircularProgress sx={{ color: "#fff" }} />
      </Box>
    );
  } else {
    body = (
      <Box
        data-testid="zoom-area"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onWheel={onWheel}
        sx={{ height: "100%", touchAction: "none", display: "flex", alignItems: "center", justifyContent: "center" }}
      >
        <Box
          component="img"
          src={source.url}
          alt={name}
          draggable={false}
          onError={() => setBroken(true)}
          sx={{
            maxWidth: "100%",
            maxHeight: "100%",
            objectFit: "contain",
            userSelect: "none",
            transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})`,
            transformOrigin: "center",
          }}
        />
      </Box>
    );
  }
  return (
    <MediaViewerFrame name={name} onClose={onClose}>
      {body}
    </MediaViewerFrame>
  );
}
