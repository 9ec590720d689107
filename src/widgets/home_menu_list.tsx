// The home screen's action list: an optional top card, then one numbered
// tile per action text, in list order.

import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import { Avatar, Box, Card, CardActionArea, Typography } from "@mui/material";
import type { ReactElement, ReactNode } from "react";

export interface HomeMenuListProps {
  /** Shown above the tiles, followed by a gap; none when null. */
  topCard: ReactNode;
  actions: readonly string[];
  onTap: (text: string) => void;
}

export function HomeMenuList({ topCard, actions, onTap }: HomeMenuListProps): ReactElement {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "stretch", gap: 1.5 }}>
      {topCard}
      <Box
        component="ol"
        aria-label="Menu"
        sx={{ listStyle: "none", m: 0, p: 0, display: "flex", flexDirection: "column", gap: 1.5 }}
      >
        {actions.map((text, i) => (
          // The same text may appear twice in a list; its place keeps the key unique.
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is rebuilt whole, never reordered in place
          <Box component="li" key={`${i}-${text}`}>
            <Card variant="outlined">
              <CardActionArea onClick={() => onTap(text)} sx={{ display: "flex", gap: 1.5, px: 2, py: 1.5 }}>
                <Avatar sx={{ width: 30, height: 30, fontSize: 14, bgcolor: "primary.main" }} aria-hidden>
                  {i + 1}
                </Avatar>
                <Typography sx={{ flex: 1, fontWeight: 600 }}>{text}</Typography>
                <ChevronRightIcon color="action" />
              </CardActionArea>
            </Card>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
