// The name of the acting user that the purchase requests and decisions send
// to the maker's API (`actorName`), and what the screens need to find it.

import { getAuth } from "firebase/auth";
import type { UserProfile } from "../models/user_profile";
import { AuthService } from "./auth_service";
import type { ZoduZuvidoApi } from "./kode_konter_api";

/** What a screen that names the acting user needs: its API client maker, the profile read and the signed-in account (replaceable in tests). */
export interface ActorDeps {
  makeApi?: () => ZoduZuvidoApi;
  fetchProfile?: () => Promise<UserProfile | null>;
  currentAccount?: () => { displayName: string | null; email: string | null } | null;
}

/**
 * The acting user's name: the profile's display name, else the signed-in
 * account's display name, else its e-mail, trimmed; "" when the profile read
 * raises (the request is still sent, without a name).
 */
export async function actorNameOf(deps: ActorDeps): Promise<string> {
  try {
    const profile = await (deps.fetchProfile ?? (() => new AuthService().fetchCurrentProfile()))();
    const fromProfile = (profile?.displayName ?? "").trim();
    if (fromProfile !== "") return fromProfile;
    const account = (deps.currentAccount ?? (() => getAuth().currentUser))();
    return (account?.displayName ?? "").trim() || (account?.email ?? "").trim();
  } catch {
    return "";
  }
}
