// Mounted once at the app's root (and beside the screen in screen tests):
// renders the message bar and the dialogs, sheets and progress dialogs that
// showMessage, showDialog, showConfirm, showBottomSheet and
// showProgressDialog request.
//
// The views of dialogs and sheets are not part of the start-up load: they are
// fetched in the background after the first frame (or when the first request
// comes earlier) and render each request from then on.

import { type ReactElement, useEffect, useState } from "react";
import { debugLog } from "../utils/debug_log";
import { errorText } from "../utils/errors";
import { MessageBar } from "./messages";
import { uiStore, useUiState } from "./ui_store";

type OverlayViews = typeof import("./overlay_views");

let loadedViews: OverlayViews | null = null;
let viewsLoad: Promise<OverlayViews> | null = null;

/** Loads the overlay views once; a failed load is tried again at the next request. */
export function loadOverlayViews(): Promise<OverlayViews> {
  viewsLoad ??= import("./overlay_views").then(
    (m) => {
      loadedViews = m;
      return m;
    },
    (e: unknown) => {
      viewsLoad = null;
      throw e;
    },
  );
  return viewsLoad;
}

let mountedHosts = 0;

/**
 * Requests belong to the mounted host: when the last host unmounts (a screen
 * test ends), what it still showed is dropped and open dialogs settle with
 * null, so nothing leaks into the next render.
 */
export function UiHost(): ReactElement {
  const { overlays } = useUiState();
  const [views, setViews] = useState<OverlayViews | null>(() => loadedViews);
  const wanted = overlays.length > 0;

  // After the first frame, or at once when a request is waiting.
  useEffect(() => {
    if (views !== null) return;
    let disposed = false;
    const timer = setTimeout(
      () => {
        loadOverlayViews().then(
          (m) => {
            if (!disposed) setViews(m);
          },
          (e) => debugLog(`Dialog views not loaded: ${errorText(e)}`),
        );
      },
      wanted ? 0 : 200,
    );
    return () => {
      disposed = true;
      clearTimeout(timer);
    };
  }, [views, wanted]);

  // Without views nothing plays a closing transition: drop what was closed meanwhile.
  useEffect(() => {
    if (views !== null) return;
    for (const o of overlays) if (!o.open) uiStore.removeOverlay(o.id);
  }, [views, overlays]);

  useEffect(() => {
    mountedHosts++;
    return () => {
      mountedHosts--;
      if (mountedHosts === 0) uiStore.reset();
    };
  }, []);
  return (
    <>
      {views !== null &&
        overlays.map((o) => {
          if (o.kind === "dialog") return <views.DialogView key={o.id} request={o} />;
          if (o.kind === "sheet") return <views.SheetView key={o.id} request={o} />;
          return <views.ProgressView key={o.id} request={o} />;
        })}
      <MessageBar />
    </>
  );
}
