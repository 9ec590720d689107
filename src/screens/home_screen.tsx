// The hub behind the sign-in: greets the user, tells the role, shows the
// counter distance, announcements and a cost hint or pay estimate, and below
// them either the technician's ticket board or the numbered list of actions
// that leads to every feature. The list follows the account role, the edition
// and the user's role inside the counter, read from the maker's server when
// the screen opens.

import SystemUpdateIcon from "@mui/icons-material/SystemUpdate";
import { Box, Button, Typography } from "@mui/material";
import { type ReactElement, type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from "react";
import type { AppFlavor } from "../config/flavor";
import { UserRoleType } from "../config/user_role";
import type { AppFeatures } from "../models/app_features";
import type { UserProfile } from "../models/user_profile";
import { useNavigator } from "../ui/navigator";
import { debugLog } from "../utils/debug_log";
import { errorText } from "../utils/errors";
import { ResponsiveLayout } from "../utils/responsive_layout";
import { CounterDistanceCard } from "../widgets/counter_distance_card";
import { DashboardRunningText } from "../widgets/dashboard_running_text";
import { HomeHeader } from "../widgets/home_header";
import { HomeMenuList } from "../widgets/home_menu_list";
import { PegawaiKomisiCard, TeknisiGajiCard } from "../widgets/home_pay_cards";
import { ServiceCostInfoCard } from "../widgets/service_cost_info_card";
import { TeknisiServisBoard } from "../widgets/teknisi_servis_board";
import { runHomeAction } from "./home_action_runner";
import {
  filterActions,
  type HomeState,
  isTeknisiHome,
  menuActions,
  roleLine,
  roleSubtitle,
  showCounterDistance,
  showTeknisiGajiInfo,
  titleBlock,
  topCard,
} from "./home_actions";
import { defaultHomeServices, HomeController, type HomeServices } from "./home_controller";

export interface HomeScreenProps {
  /** The edition whose experience the profile gets. */
  flavor: AppFlavor;
  /** The signed-in account. */
  profile: UserProfile;
  /** The public header and role subtitle. */
  showPublicBranding: boolean;
  /** Run by the sign-out button. */
  onSignOut: () => void;
  /** Replaces some of the services the screen reaches (tests). */
  services?: Partial<HomeServices>;
}

/** Roles that get the running announcement (not admin, not pending). */
const RUNNING_TEXT_ROLES: ReadonlySet<UserRoleType> = new Set([
  UserRoleType.pegawai,
  UserRoleType.kepalaToko,
  UserRoleType.adminStore,
  UserRoleType.user,
  UserRoleType.teknisi,
  UserRoleType.kurir,
]);

export function HomeScreen({
  flavor,
  profile,
  showPublicBranding,
  onSignOut,
  services,
}: HomeScreenProps): ReactElement {
  const [deps] = useState<HomeServices>(() => ({ ...defaultHomeServices(), ...services }));
  const [controller] = useState(() => new HomeController(deps, profile, flavor));
  const counter = useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);
  const navigator = useNavigator();
  const features = useFeatures(deps);

  useEffect(() => {
    controller.attach();
    return () => controller.detach();
  }, [controller]);

  useEffect(() => {
    controller.update(profile, flavor);
  }, [controller, profile, flavor]);

  // The dispatcher reads the state at the moment of the tap.
  const latest = useRef({ profile, flavor });
  latest.current = { profile, flavor };

  const onHomeActionTap = (text: string): Promise<void> =>
    runHomeAction(text, {
      state: () => ({
        profile: latest.current.profile,
        storeRole: controller.getState().storeRole,
        staffStockAddEnabled: controller.getState().staffStockAddEnabled,
      }),
      flavor: latest.current.flavor,
      navigator,
      isMounted: controller.isMounted,
      reloadStoreRole: () => controller.loadStoreRole(),
      makeGeofence: deps.makeGeofence,
    }).catch((e: unknown) => debugLog(`HomeScreen action ${text}: ${errorText(e)}`));

  const state: HomeState = { flavor, profile, showPublicBranding, ...counter };
  const pay = controller.pay;
  const teknisiCard = <TeknisiGajiCard estimate={pay} />;
  const landscape = ResponsiveLayout.isLandscape();

  let body: ReactNode;
  if (isTeknisiHome(state)) {
    body = (
      <TeknisiServisBoard
        uid={profile.uid}
        onAbsensi={() => void onHomeActionTap("Absensi")}
        flavor={flavor}
        showHeader
        extraCard={showTeknisiGajiInfo(state) ? teknisiCard : null}
      />
    );
  } else {
    const kurirEnabled = features?.kurirEnabled ?? true;
    const card = topCard(state, kurirEnabled);
    body = (
      <HomeMenuList
        topCard={
          card === "serviceCost" ? (
            <ServiceCostInfoCard />
          ) : card === "teknisiGaji" ? (
            teknisiCard
          ) : card === "pegawaiKomisi" ? (
            <PegawaiKomisiCard estimate={pay} />
          ) : null
        }
        actions={filterActions(menuActions(state), { kurirEnabled })}
        onTap={(text) => void onHomeActionTap(text)}
      />
    );
  }

  return (
    <Box sx={{ px: landscape ? 4 : 3, py: landscape ? 2 : 3 }}>
      {ResponsiveLayout.center(
        <Box sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
          <HomeHeader
            logoUrl={showPublicBranding ? counter.storeLogoUrl : null}
            title={titleBlock(state, counter.storeName)}
            onSignOut={onSignOut}
          />
          <Typography variant="h6" component="p">{`Halo, ${profile.displayName}`}</Typography>
          <Typography variant="body2" color="text.secondary">
            {roleLine(counter, profile)}
          </Typography>
          {showCounterDistance(state) && (
            <Box sx={{ display: "flex", flexDirection: "column", gap: 0.5 }}>
              <CounterDistanceCard profile={profile} storeLocationService={deps.makeStoreLocationService} />
              <Box>
                <Button
                  size="small"
                  startIcon={<SystemUpdateIcon />}
                  onClick={() =>
                    void controller
                      .checkForUpdate()
                      .catch((e: unknown) => debugLog(`HomeScreen update check: ${errorText(e)}`))
                  }
                >
                  Cek Update
                </Button>
              </Box>
            </Box>
          )}
          {RUNNING_TEXT_ROLES.has(profile.role) && (
            <DashboardRunningText role={profile.role} messageService={deps.makeMessageService} />
          )}
          <Typography variant="subtitle1" sx={{ fontWeight: 600 }}>
            {roleSubtitle(state)}
          </Typography>
          {body}
          <Typography variant="caption" color="text.disabled">
            {`Role ditetapkan Admin · ${profile.roleLabel}`}
          </Typography>
        </Box>,
      )}
    </Box>
  );
}

/** The feature switches as they arrive; null before the first value and after a failure. */
function useFeatures(deps: HomeServices): AppFeatures | null {
  const [features, setFeatures] = useState<AppFeatures | null>(null);
  useEffect(() => {
    let sub: { cancel(): void } | null = null;
    try {
      sub = deps
        .makeFeatureService()
        .watch()
        .listen(
          (f) => setFeatures(f),
          (e) => {
            debugLog(`HomeScreen features: ${errorText(e)}`);
            setFeatures(null);
          },
        );
    } catch (e) {
      debugLog(`HomeScreen features: ${errorText(e)}`);
    }
    return () => sub?.cancel();
  }, [deps]);
  return features;
}
