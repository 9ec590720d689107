// The stages of one pick-up or delivery order as a vertical list of steps,
// marking those passed and the current one; a refused or cancelled order
// gets a single card in the error colours instead.

import CancelIcon from "@mui/icons-material/Cancel";
import CheckIcon from "@mui/icons-material/Check";
import { Box, Card, CardContent, Typography } from "@mui/material";
import type { ReactElement } from "react";
import { ServiceOrderStatus } from "../config/service_order_status";
import { type ServiceOrder, ServiceOrderMode } from "../models/service_order";

const S = ServiceOrderStatus;

/** The steps of each mode, in order. */
export const TIMELINE_STEPS: Record<ServiceOrderMode, readonly ServiceOrderStatus[]> = {
  jemput: [
    S.permintaan,
    S.disetujui,
    S.kurirDitugaskan,
    S.penjemputan,
    S.pemeriksaanKurir,
    S.menungguBuktiUser,
    S.selesaiJemput,
    S.notaDiterbitkan,
  ],
  antar: [S.permintaanAntar, S.kurirDitugaskan, S.pengantaran, S.menungguBuktiUser, S.selesaiAntar],
};

/**
 * One drawn step. A row is never both done and current, and neither flag set means it is still to
 * come. The status doubles as the React key, so a status may occur only once within a mode's list.
 */
export interface StepRow {
  status: ServiceOrderStatus;
  done: boolean;
  current: boolean;
  last: boolean;
}

/** What the timeline draws: the ending card of a refused or cancelled order, or the mode's steps. */
export function timelineOf(order: ServiceOrder): { card: ServiceOrderStatus } | { steps: StepRow[] } {
  // Has to come before the lookup: neither status is in a step list, so without this return the
  // order would be drawn as a list with every step still to come.
  if (order.status === S.ditolak || order.status === S.dibatalkan) return { card: order.status };
  // Any mode other than antar gets the jemput steps.
  const list = TIMELINE_STEPS[order.mode === ServiceOrderMode.antar ? "antar" : "jemput"];
  // The position depends on the mode: kurirDitugaskan is index 2 for jemput but 1 for antar. A
  // status outside the mode's list gives -1, which leaves every row neither done nor current
  // instead of failing.
  const at = list.indexOf(order.status);
  // For an antar order in kurirDitugaskan, row 0 is done, row 1 is current and rows 2 to 4 are to
  // come. An order at its final status has that step as current, not done.
  return {
    steps: list.map((status, j) => ({
      status,
      done: at >= 0 && j < at,
      current: at >= 0 && j === at,
      last: j === list.length - 1,
    })),
  };
}

/**
 * The circle beside a step: filled with a check mark when done, filled without one when current,
 * and just an outline when still to come. The state is also exposed as a data attribute, which the
 * tests read.
 */
function Marker({ row }: { row: StepRow }): ReactElement {
  return (
    <Box
      data-step-marker={row.done ? "done" : row.current ? "current" : "todo"}
      sx={{
        width: 22,
        height: 22,
        borderRadius: "50%",
        boxSizing: "border-box",
        border: 2,
        borderColor: row.done ? "success.main" : row.current ? "primary.main" : "divider",
        bgcolor: row.done ? "success.main" : row.current ? "primary.main" : "transparent",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        color: "common.white",
        flexShrink: 0,
      }}
    >
      {row.done && <CheckIcon sx={{ fontSize: 14 }} />}
    </Box>
  );
}

export function ServiceOrderTimeline({ order }: { order: ServiceOrder }): ReactElement {
  const t = timelineOf(order);
  // The key present in the result tells the two shapes apart; returning here leaves only the steps
  // shape for the code below.
  if ("card" in t) {
    return (
      <Card variant="outlined" sx={{ bgcolor: "error.light", color: "error.contrastText", borderColor: "error.main" }}>
        <CardContent sx={{ display: "flex", gap: 1.5, alignItems: "flex-start" }}>
          <CancelIcon />
          <Box>
            <Typography sx={{ fontWeight: 700 }}>{ServiceOrderStatus.label(t.card)}</Typography>
            <Typography variant="body2">{ServiceOrderStatus.description(t.card)}</Typography>
          </Box>
        </CardContent>
      </Card>
    );
  }
  // Each connector takes its colour from the row it hangs under, so the line leading into the
  // current step is already in the success colour while the one leaving it is still the divider
  // colour. It stretches to the height of the text beside it, which is taller for the current step
  // because only that one shows its description.
  return (
    <Box component="ol" aria-label="Tahapan order" sx={{ listStyle: "none", m: 0, p: 0 }}>
      {t.steps.map((row) => (
        <Box
          component="li"
          key={row.status}
          aria-current={row.current ? "step" : undefined}
          sx={{ display: "flex", gap: 1.5 }}
        >
          <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
            <Marker row={row} />
            {!row.last && (
              <Box
                data-connector
                sx={{
                  width: 2,
                  flex: 1,
                  minHeight: 18,
                  bgcolor: row.done ? "success.main" : "divider",
                }}
              />
            )}
          </Box>
          <Box sx={{ pb: row.last ? 0 : 1.5, pt: "1px" }}>
            <Typography
              variant="body2"
              sx={{
                fontWeight: row.current ? 700 : 400,
                color: row.done || row.current ? "text.primary" : "text.disabled",
              }}
            >
              {ServiceOrderStatus.label(row.status)}
            </Typography>
            {row.current && (
              <Typography variant="caption" color="text.secondary" component="p">
                {ServiceOrderStatus.description(row.status)}
              </Typography>
            )}
          </Box>
        </Box>
      ))}
    </Box>
  );
}
