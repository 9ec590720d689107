// The home screen's announcement strip for the signed-in role: follows
// settings/dashboard_messages while shown and hides the strip by itself
// shortly after the announcement expires. Roles without an audience (admin,
// pending) show nothing and start no listener.

import BuildCircleOutlinedIcon from "@mui/icons-material/BuildCircleOutlined";
import CampaignOutlinedIcon from "@mui/icons-material/CampaignOutlined";
import LocalOfferOutlinedIcon from "@mui/icons-material/LocalOfferOutlined";
import LocalShippingOutlinedIcon from "@mui/icons-material/LocalShippingOutlined";
import { type ReactElement, useEffect, useMemo, useSyncExternalStore } from "react";
import type { UserRoleType } from "../config/user_role";
import type { DashboardAudience } from "../models/dashboard_messages";
import type { Scheduler } from "../utils/scheduler";
import { type DashboardMessageSource, DashboardRunningTextController } from "./dashboard_running_text_controller";
import { RunningTextBanner } from "./running_text_banner";

const ICONS: Record<DashboardAudience, ReactElement> = {
  employee: <CampaignOutlinedIcon />,
  teknisi: <BuildCircleOutlinedIcon />,
  kurir: <LocalShippingOutlinedIcon />,
  user: <LocalOfferOutlinedIcon />,
};

export interface DashboardRunningTextProps {
  /** The signed-in profile's role. */
  role: UserRoleType;
  /** Makes the announcement source; by default one over the app's Firestore instance. */
  messageService?: () => DashboardMessageSource;
  /** The clock and timers of the expiry check; the real ones by default. */
  scheduler?: Scheduler;
}

export function DashboardRunningText({
  role,
  messageService,
  scheduler,
}: DashboardRunningTextProps): ReactElement | null {
  const controller = useMemo(
    () => new DashboardRunningTextController(role, messageService, scheduler),
    [role, messageService, scheduler],
  );
  useSyncExternalStore(controller.subscribe, controller.getVersion, controller.getVersion);

  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  // After every build the expiry timer is armed again for what is now shown.
  useEffect(() => {
    controller.armExpiry();
  });

  const content = controller.content();
  if (content === null) return null;
  return <RunningTextBanner text={content.text} label={content.label} icon={ICONS[content.audience]} />;
}
