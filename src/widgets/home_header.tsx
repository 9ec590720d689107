// The home screen's header row: the counter's logo (public branding only),
// the title block and the sign-out button.

import LogoutIcon from "@mui/icons-material/Logout";
import { Box, IconButton, Tooltip, Typography } from "@mui/material";
import { type ReactElement, useState } from "react";
import type { HomeTitleBlock } from "../screens/home_actions";

export interface HomeHeaderProps {
  /** The logo's address; none shows no logo. */
  logoUrl: string | null;
  title: HomeTitleBlock;
  onSignOut: () => void;
}

/**
 * The logo is left out for both null and an empty address. The address is also the logo's key, so
 * a changed address mounts a new logo that forgets an earlier loading failure; without the key,
 * one broken picture would hide its replacement too. The kicker, byline and version line are left
 * out only when null: an empty string would still draw its element. The headline is drawn in every
 * case, as the page's h1.
 */
export function HomeHeader({ logoUrl, title, onSignOut }: HomeHeaderProps): ReactElement {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
      {logoUrl !== null && logoUrl !== "" && <StoreLogo key={logoUrl} url={logoUrl} />}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {title.kicker !== null && (
          <Typography variant="overline" color="primary" sx={{ fontWeight: 700, lineHeight: 1.4 }}>
            {title.kicker}
          </Typography>
        )}
        <Typography variant="h5" component="h1" sx={{ fontWeight: 800 }}>
          {title.headline}
        </Typography>
        {title.byline !== null && (
          <Typography variant="body2" color="text.secondary">
            {title.byline}
          </Typography>
        )}
        {title.versionLine !== null && (
          <Typography variant="caption" color="text.secondary">
            {title.versionLine}
          </Typography>
        )}
      </Box>
      <Tooltip title="Keluar">
        <IconButton aria-label="Keluar" onClick={onSignOut}>
          <LogoutIcon />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/** 52 by 52, cropped to fill; nothing at all when the picture cannot be loaded. */
function StoreLogo({ url }: { url: string }): ReactElement | null {
  // Nothing sets this back to false, so a failed address is not tried again for as long as this
  // logo stays mounted.
  const [failed, setFailed] = useState(false);
  // Returning null takes the image out of the row, so neither a broken picture nor the flex gap
  // beside it remains.
  if (failed) return null;
  return (
    <Box
      component="img"
      src={url}
      alt="Logo konter"
      onError={() => setFailed(true)}
      sx={{ width: 52, height: 52, objectFit: "cover", borderRadius: 2, flexShrink: 0 }}
    />
  );
}
