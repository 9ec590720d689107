// Decides whether a signed-in profile may use the app: the home screen for an
// active account whose profile came from the server and has a role, the
// waiting screen for every other case.

import type { ReactElement } from "react";
import { UserAccountStatus, UserRoleType } from "../config/user_role";
import { UserProfile } from "../models/user_profile";
import { HomeScreen } from "../screens/home_screen";
import { PendingApprovalScreen } from "../screens/pending_approval_screen";

export interface RoleRouterProps {
  profile: UserProfile;
  /** Whether the profile came from the server (not the gate's stand-in). */
  fromServer: boolean;
  onSignOut: () => void;
}

export function RoleRouter({ profile, fromServer, onSignOut }: RoleRouterProps): ReactElement {
  if (fromServer && profile.role !== UserRoleType.pending && profile.status === UserAccountStatus.active) {
    return (
      <HomeScreen
        flavor={UserProfile.experienceFlavorFor(profile)}
        profile={profile}
        showPublicBranding={true}
        onSignOut={onSignOut}
      />
    );
  }
  return <PendingApprovalScreen profile={profile} onSignOut={onSignOut} />;
}
