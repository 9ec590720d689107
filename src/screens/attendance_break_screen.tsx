// One break of the day: "Mulai" and "Selesai" punched within their windows,
// with the position of the check the punch clock handed over (renewed first
// when that check is older than two minutes).

import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import LocationOffIcon from "@mui/icons-material/LocationOff";
import TouchAppIcon from "@mui/icons-material/TouchApp";
import { Box, ListItemButton, Paper, Stack, Typography } from "@mui/material";
import { type ReactElement, useEffect, useMemo, useRef, useState } from "react";
import type { AttendanceAction } from "../config/attendance_action";
import type { AttendanceSchedule, AttendanceTimeWindow } from "../config/attendance_schedule";
import { GeofenceCheckResult } from "../services/store_location_service";
import { ScreenScaffold } from "../ui/screen_scaffold";
import { appColors } from "../ui/theme";
import { errorText } from "../utils/errors";
import {
  _fmt,
  _toast,
  type AttendanceServices,
  attendanceServices,
  breakTitle,
  checkForPunch,
  radiusMessage,
  type TimedCheck,
  useTodayRecord,
  windowClosedMessage,
  writePunch,
} from "./attendance_punch";

/**
 * The radius flag, position and distance belong to one geofence check and must be passed together
 * with its `checkedAt`, because the age of that check decides whether a punch runs a new one.
 */
export interface AttendanceBreakScreenProps {
  uid: string;
  breakNo: number;
  withinRadius: boolean;
  latitude: number;
  longitude: number;
  distanceM: number;
  schedule: AttendanceSchedule;
  /** The clock time of the check these values come from. */
  checkedAt: number;
  services?: Partial<AttendanceServices>;
}

/**
 * Works on its own copy of the handed-over check and on the live record of today. Both rows go
 * through `punch`, which tests the conditions again at the tap, since a row shows the state of its
 * last redraw.
 */
export function AttendanceBreakScreen(props: AttendanceBreakScreenProps): ReactElement {
  const { uid, breakNo, schedule } = props;
  const services = useMemo(() => attendanceServices(props.services), [props.services]);
  // Held in state so that one instance lasts as long as the screen. useTodayRecord has it among
  // its effect's dependencies, and a new one at each render would restart the subscription each
  // time.
  const [attendance] = useState(() => services.makeAttendance(services.clock));
  const [check, setCheck] = useState<TimedCheck>(() => ({
    result: new GeofenceCheckResult(props.withinRadius, props.distanceM, props.latitude, props.longitude),
    at: props.checkedAt,
  }));
  const [busy, setBusy] = useState(false);
  const record = useTodayRecord(attendance, uid, services.clock);
  // Gives `punch` the check and the busy flag of the latest render, even when the tapped handler
  // came from an earlier one.
  const live = useRef({ check, busy });
  live.current = { check, busy };
  const open = useRef(true);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // Narrows the number to 1, 2 or 3, which the action names need; as in breakTitle, other values
  // count as the third. Break 2 gives "break2Start" and "break2End".
  const n = breakNo === 1 ? 1 : breakNo === 2 ? 2 : 3;
  const startAction: AttendanceAction = `break${n}Start`;
  const endAction: AttendanceAction = `break${n}End`;
  const within = check.result.withinRadius;

  // The order matters: radius and window are refused before `busy` is set, then the check is
  // renewed if old, and both conditions are tested again on what the punch will really use.
  const punch = async (action: AttendanceAction): Promise<void> => {
    const current = live.current;
    if (!current.check.result.withinRadius) return _toast(radiusMessage());
    if (!schedule.allows(action, services.clock)) return _toast(windowClosedMessage(action, schedule));
    if (current.busy) return;
    setBusy(true);
    try {
      const used = await checkForPunch(current.check, services, (fresh) => {
        if (open.current) setCheck(fresh);
      });
      // If the screen was left during the renewal, the punch is dropped and not written.
      if (!open.current) return;
      const r = used.result;
      // A renewed check can lie outside the radius although the one before the tap was inside.
      if (!r.withinRadius) return _toast(radiusMessage());
      // The renewal takes time, and the window may have closed meanwhile.
      if (!schedule.allows(action, services.clock)) return _toast(windowClosedMessage(action, schedule));
      await writePunch(
        attendance,
        action,
        schedule,
        uid,
        { distanceMeters: r.distanceMeters, latitude: r.latitude ?? 0, longitude: r.longitude ?? 0 },
        () => open.current,
      );
    } catch (e) {
      // writePunch reports a failed punch itself, so this mainly catches a renewal that threw.
      if (open.current) _toast(errorText(e));
    } finally {
      if (open.current) setBusy(false);
    }
  };

  // The row is tappable inside the radius and the window, with nothing running and the action not
  // yet recorded. The end does not ask for a recorded start.
  const row = (action: AttendanceAction, title: string) => (
    <BreakButton
      title={title}
      window={schedule.windowFor(action)}
      time={record.timeOf(action)}
      enabled={within && !busy && schedule.allows(action, services.clock) && !record.has(action)}
      onTap={() => void punch(action)}
    />
  );

  return (
    <ScreenScaffold title={breakTitle(breakNo)}>
      <Stack spacing={1.5} sx={{ p: 2 }}>
        {!within && (
          <Paper
            elevation={0}
            sx={{
              bgcolor: appColors.errorContainer,
              color: appColors.onErrorContainer,
              p: 2,
              display: "flex",
              gap: 1.5,
              alignItems: "center",
            }}
          >
            <LocationOffIcon />
            <Box>
              <Typography sx={{ fontWeight: 600 }}>Di luar area konter</Typography>
              <Typography variant="body2">Tombol absensi hanya aktif dalam radius 20 m.</Typography>
            </Box>
          </Paper>
        )}
        {row(startAction, "Mulai")}
        {row(endAction, "Selesai")}
      </Stack>
    </ScreenScaffold>
  );
}

interface BreakButtonProps {
  title: string;
  window: AttendanceTimeWindow;
  time: Date | null;
  enabled: boolean;
  onTap: () => void;
}

/**
 * A recorded time replaces the window text and the tap icon, whether or not the row is enabled.
 */
function BreakButton({ title, window, time, enabled, onTap }: BreakButtonProps): ReactElement {
  return (
    <Paper elevation={0} sx={{ bgcolor: enabled ? appColors.primaryContainer : appColors.surfaceContainerHigh }}>
      <ListItemButton disabled={!enabled} onClick={onTap} sx={{ gap: 1.5, py: 2 }}>
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
          <Typography variant="body2" color="text.secondary">
            {time ? `Sudah dicatat ${_fmt(time)}` : `Aktif jam ${window.label}`}
          </Typography>
        </Box>
        {time ? <CheckCircleIcon color="primary" /> : <TouchAppIcon />}
      </ListItemButton>
    </Paper>
  );
}
