// Mounted once at the app's root (and beside the screen in screen tests):
// renders the message bar and the dialogs, sheets and progress dialogs that
// showMessage, showDialog, showConfirm, showBottomSheet and
// showProgressDialog request.

import type { ReactElement } from "react";
import { DialogView, ProgressView, SheetView } from "./dialogs";
import { MessageBar } from "./messages";
import { useUiState } from "./ui_store";

export function UiHost(): ReactElement {
  const { overlays } = useUiState();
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
