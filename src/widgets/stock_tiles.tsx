// The pieces the stock lists share: a tile on a lightly tinted card with an
// icon in a circular badge, and the centred message of an empty or failed
// list.

import { Avatar, Box, Card, CardActionArea, CircularProgress, Stack, Typography } from "@mui/material";
import type { ReactElement, ReactNode } from "react";
import { appColors } from "../ui/theme";

export interface StockTileProps {
  icon: ReactNode;
  title: ReactNode;
  subtitle: ReactNode;
  /** At the right: a chevron, or the price and stock. */
  trailing?: ReactNode;
  onTap?: () => void;
  /** The title's weight: bold (700) or semi-bold (600). */
  titleWeight?: 600 | 700;
}

export function StockTile({ icon, title, subtitle, trailing, onTap, titleWeight = 700 }: StockTileProps): ReactElement {
  const body = (
    <Stack direction="row" spacing={1.5} sx={{ alignItems: "center", px: 2, py: 1.5, width: "100%" }}>
      <Avatar sx={{ bgcolor: appColors.primaryContainer, color: appColors.onPrimaryContainer }} aria-hidden>
        {icon}
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: titleWeight }}>{title}</Typography>
        <Typography variant="body2" color="text.secondary" sx={{ whiteSpace: "pre-line" }}>
          {subtitle}
        </Typography>
      </Box>
      {trailing}
    </Stack>
  );
  return (
    <Card elevation={0} sx={{ bgcolor: appColors.surfaceContainerLow, borderRadius: 1.5 }}>
      {onTap ? <CardActionArea onClick={onTap}>{body}</CardActionArea> : body}
    </Card>
  );
}

export interface CenteredMessageProps {
  icon: ReactNode;
  title: string;
  message: string;
}

/** A large icon, a bold centred title and a dimmed centred message, centred in the screen. */
export function CenteredMessage({ icon, title, message }: CenteredMessageProps): ReactElement {
  return (
    <Stack
      spacing={1.5}
      sx={{ alignItems: "center", justifyContent: "center", textAlign: "center", p: 4, minHeight: "60vh" }}
    >
      {icon}
      <Typography variant="h6" component="p" sx={{ fontWeight: 600 }}>
        {title}
      </Typography>
      <Typography color="text.secondary">{message}</Typography>
    </Stack>
  );
}

/** The progress indicator of a list that is loading. */
export function ListProgress(): ReactElement {
  return (
    <Box sx={{ display: "flex", justifyContent: "center", p: 4 }}>
      <CircularProgress aria-label="Memuat" />
    </Box>
  );
}
