// A list of pick-up and delivery orders.
// Not built yet: it shows its title, a back button and a short notice.

import type { ReactElement } from "react";
import { ScreenNotReady, ScreenScaffold } from "../ui/screen_scaffold";

export interface ServiceOrderListScreenProps {
  /** Whose orders. */
  uid: string;
  /** The courier's own tasks instead of the customer's requests. */
  courierView: boolean;
  /** The app-bar title. */
  title: string;
  /** Shown when there is no order. */
  emptyText: string;
}

export function ServiceOrderListScreen({ title }: ServiceOrderListScreenProps): ReactElement {
  return (
    <ScreenScaffold title={title}>
      <ScreenNotReady />
    </ScreenScaffold>
  );
}
