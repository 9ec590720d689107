// The counter's stock.
// Not built yet: it shows its title, a back button and a short notice.

import type { ReactElement } from "react";
import { ScreenNotReady, ScreenScaffold } from "../ui/screen_scaffold";

export interface StoreStockBrowseScreenProps {
  /** Whether stock rows may be edited. */
  editable: boolean;
  /** The app-bar title. */
  title: string;
}

export function StoreStockBrowseScreen({ title }: StoreStockBrowseScreenProps): ReactElement {
  return (
    <ScreenScaffold title={title}>
      <ScreenNotReady />
    </ScreenScaffold>
  );
}
