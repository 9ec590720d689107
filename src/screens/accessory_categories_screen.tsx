// Accessory stock by category.
// Not built yet: it shows its title, a back button and a short notice.

import type { ReactElement } from "react";
import { ScreenNotReady, ScreenScaffold } from "../ui/screen_scaffold";

export interface AccessoryCategoriesScreenProps {
  /** The app-bar title. */
  title: string;
  /** The heading above the categories. */
  heading: string;
  /** The line under the heading. */
  description: string;
}

export function AccessoryCategoriesScreen({ title }: AccessoryCategoriesScreenProps): ReactElement {
  return (
    <ScreenScaffold title={title}>
      <ScreenNotReady />
    </ScreenScaffold>
  );
}
