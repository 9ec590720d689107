// The home screen's pay estimate: the technician card and the employee card,
// and the load behind them. Not built yet: the load does nothing and the
// cards render nothing; the home screen already calls them where they belong.

import type { ReactElement } from "react";
import type { UserProfile } from "../models/user_profile";

/** The estimate of one home screen: loaded on the screen's triggers, shown by the cards. */
export class HomePayEstimate {
  constructor(readonly profile: UserProfile) {}

  /** Computes the estimate again; never raises. */
  async load(): Promise<void> {}
}

export interface HomePayCardProps {
  estimate: HomePayEstimate;
}

/** The technician's pay so far this month. */
export function TeknisiGajiCard(_props: HomePayCardProps): ReactElement | null {
  return null;
}

/** The employee's commission so far this month. */
export function PegawaiKomisiCard(_props: HomePayCardProps): ReactElement | null {
  return null;
}
