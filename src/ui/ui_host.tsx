// Mounted once at the app's root (and beside the screen in screen tests):
// renders the message bar and the dialogs, sheets and progress dialogs that
// showMessage, showDialog, showConfirm, showBottomSheet and
// showProgressDialog request.

import { type ReactElement, useEffect } from "react";
import { DialogView, ProgressView, SheetView } from "./dialogs";
import { MessageBar } from "./messages";
import { uiStore, useUiState } from "./ui_store";

let mountedHosts = 0;

/**
 * Requests belong to the mounted host: when the last host unmounts (a screen
 * test ends), what it still showed is dropped and open dialogs settle with
 * null, so nothing leaks into the next render.
 */
export function UiHost(): ReactElement {
  const { overlays } = useUiState();
  useEffect(() => {
    mountedHosts++;
    return () => {
      mountedHosts--;
      if (mountedHosts === 0) uiStore.reset();
    };
  }, []);
  return (
    <>
      {overlays.map((o) => {
        if (o.kind === "dialog") return <DialogView key={o.id} request={o} />;
        if (o.kind === "sheet") return <SheetView key={o.id} request={o} />;
        return <ProgressView key={o.id} request={o} />;
      })}
      <MessageBar />
    </>
  );
}
