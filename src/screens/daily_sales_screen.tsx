// The period's sales, purchases and repair income.
// Not built yet: it shows its title, a back button and a short notice.

import type { ReactElement } from "react";
import { ScreenNotReady, ScreenScaffold } from "../ui/screen_scaffold";

export interface DailySalesScreenProps {
  /** The app-bar title. */
  title: string;
  /** "sale" for sales only, "" for every kind. */
  direction: string;
  /** Show the transaction view. */
  transactionView: boolean;
}

export function DailySalesScreen({ title }: DailySalesScreenProps): ReactElement {
  return (
    <ScreenScaffold title={title}>
      <ScreenNotReady />
    </ScreenScaffold>
  );
}
