// The token check. The Auth emulator's ID tokens are JWTs without a signature
// (alg "none"), so the check reads the claims, compares issuer, audience and
// times, and asks the emulator whether the account still exists. The uid of a
// request always comes from here, never from its body.
import { HttpError } from "./http_util.mjs";

// Clock skew tolerated for a token's creation and sign-in times, in seconds.
const SKEW_S = 300;

function decodeSegment(text) {
  try {
    const json = Buffer.from(text.replace(/-/g, "+").replace(/_/g, "/"), "base64").toString("utf8");
    const value = JSON.parse(json);
    return value !== null && typeof value === "object" && !Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}

function refuse(message, code = "invalid_token") {
  return new HttpError(401, message, { code });
}

/** The bearer token of a request, or "" when there is none. */
export function bearerToken(req) {
  const header = req.headers.authorization;
  if (typeof header !== "string") return "";
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m ? m[1] : "";
}

/**
 * Reads an emulator ID token's claims and checks them against the project.
 * Throws a 401 HttpError when the token cannot be accepted.
 * @param {string} token
 * @param {string} projectId
 * @param {number} nowS the current time in seconds
 */
export function checkTokenClaims(token, projectId, nowS = Math.floor(Date.now() / 1000)) {
  const segments = token.split(".");
  if (segments.length !== 3) throw refuse("Token Firebase tidak valid.");
  const header = decodeSegment(segments[0]);
  const claims = decodeSegment(segments[1]);
  if (!header || !claims) throw refuse("Token Firebase tidak valid.");
  // Only the emulator's unsigned form can be checked here; a signed token of a
  // real project would need its keys, so it is refused rather than trusted.
  if (header.alg !== "none") throw refuse("Token Firebase tidak valid (bukan token emulator).");
  if (claims.iss !== `https://securetoken.google.com/${projectId}` || claims.aud !== projectId) {
    throw refuse("Token Firebase bukan untuk proyek ini.");
  }
  const sub = claims.sub;
  if (typeof sub !== "string" || sub === "" || sub.length > 128) throw refuse("Token Firebase tanpa uid.");
  if (typeof claims.exp !== "number" || claims.exp <= nowS)
    throw refuse("Token Firebase kedaluwarsa.", "token_expired");
  if (typeof claims.iat !== "number" || claims.iat > nowS + SKEW_S) throw refuse("Token Firebase tidak valid.");
  if (claims.auth_time !== undefined && (typeof claims.auth_time !== "number" || claims.auth_time > nowS + SKEW_S)) {
    throw refuse("Token Firebase tidak valid.");
  }
  return claims;
}

/**
 * The signed-in user of a request: `{ uid, email, emailVerified, displayName, token, account }`.
 * Throws 401 for a missing or unacceptable token or an unknown, disabled or
 * revoked account, and 503 when the Auth emulator cannot be asked.
 * @param {import("node:http").IncomingMessage} req
 * @param {{ projectId: string, authEmulator: import("./auth_emulator.mjs").AuthEmulatorClient }} services
 */
export async function authenticate(req, services) {
  const token = bearerToken(req);
  if (!token) throw refuse("Token Firebase tidak ada. Login dulu.", "missing_token");
  const claims = checkTokenClaims(token, services.projectId);
  let account;
  try {
    account = await services.authEmulator.lookupUid(claims.sub);
  } catch {
    throw new HttpError(503, "Layanan autentikasi tidak tersedia.", { code: "auth_unavailable" });
  }
  if (!account) throw refuse("Token Firebase untuk akun yang tidak ada.", "user_not_found");
  if (account.disabled === true) throw refuse("Token Firebase untuk akun yang dinonaktifkan.", "user_disabled");
  // A token made before the account's tokens were revoked (password change) no longer counts.
  const validSince = Number(account.validSince);
  if (Number.isFinite(validSince) && claims.iat < validSince)
    throw refuse("Token Firebase sudah dicabut.", "token_revoked");
  return {
    uid: claims.sub,
    email: typeof account.email === "string" ? account.email.trim().toLowerCase() : "",
    emailVerified: account.emailVerified === true,
    displayName: typeof account.displayName === "string" ? account.displayName : "",
    token,
    account,
  };
}
