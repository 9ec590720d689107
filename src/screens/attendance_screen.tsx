// The staff member's punch clock: the counter geofence band, today's punches
// followed live, clock-in and clock-out here and each break on its own
// screen. Punches use the position of the screen's latest geofence check,
// renewed first when it is older than two minutes.

import AccessTimeIcon from "@mui/icons-material/AccessTime";
import CheckCircleOutlineIcon from "@mui/icons-material/CheckCircleOutlined";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import LocationOffIcon from "@mui/icons-material/LocationOff";
import LocationOnIcon from "@mui/icons-material/LocationOn";
import MyLocationIcon from "@mui/icons-material/MyLocation";
import TouchAppIcon from "@mui/icons-material/TouchApp";
import { Box, IconButton, ListItemButton, Paper, Stack, Tooltip, Typography } from "@mui/material";
import { type ReactElement, type ReactNode, useEffect, useMemo, useRef, useState } from "react";
import type { AttendanceAction } from "../config/attendance_action";
import { AttendanceSchedule, type AttendanceTimeWindow } from "../config/attendance_schedule";
import { lazyScreen } from "../ui/lazy_screen";
import { useNavigator } from "../ui/navigator";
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
 * The import callback hands back the whole module, so the string has to stay equal to the name
 * under which that module exports the screen.
 */
const AttendanceBreakScreen = lazyScreen(() => import("./attendance_break_screen"), "AttendanceBreakScreen");

export interface AttendanceScreenProps {
  /** The staff member's uid. */
  uid: string;
  /**
   * Merged over the defaults through a memo keyed on this object's identity, so a caller that
   * builds a new object at every render makes the services anew each time.
   */
  services?: Partial<AttendanceServices>;
}

/** The band's title: checking, within with the distance, the failure, or outside with the distance. */
export function bandTitle(check: TimedCheck | null, checking: boolean): string {
  // Checking wins over any earlier result. During a renewal the title says so, while the band's
  // colour and icon still follow the previous check.
  if (checking) return "Memeriksa lokasi…";
  const r = check?.result ?? null;
  if (r?.withinRadius) return `Dalam area konter (${r.distanceLabel})`;
  if (r?.message) return r.message;
  // Reached when the last result is outside without a message, or when there is no result at all.
  // With a null check and checking false, the dash stands in for the distance.
  return `Di luar radius 20 m (${r ? r.distanceLabel : "—"})`;
}

export function AttendanceScreen({ uid, services: overrides }: AttendanceScreenProps): ReactElement {
  const nav = useNavigator();
  const services = useMemo(() => attendanceServices(overrides), [overrides]);
  // Built once by the state initialiser and kept while the screen lives, even if the services are
  // made anew, so today's record and the punches written here go through the same object.
  const [attendance] = useState(() => services.makeAttendance(services.clock));
  const [check, setCheck] = useState<TimedCheck | null>(null);
  // Starts true because the first check begins only in the effect after the first render.
  // Otherwise the title would briefly claim that the user is outside the radius.
  const [checking, setChecking] = useState(true);
  const [busy, setBusy] = useState(false);
  const [schedule, setSchedule] = useState<AttendanceSchedule>(AttendanceSchedule.defaultSchedule);
  const record = useTodayRecord(attendance, uid, services.clock);
  // The state at the moment of a tap, for the checks made again then.
  const live = useRef({ check, busy, schedule, record });
  // Rewritten at every render, so a handler reads the values of the latest render and not those
  // its own closure captured.
  live.current = { check, busy, schedule, record };
  const open = useRef(true);

  // The previous check stays in place until the new one arrives, so a renewal does not disable the
  // tiles meanwhile. The timestamp is taken after the answer, and the age of a check counts from
  // there. An answer that comes after the screen has closed is dropped.
  const refreshGeo = async (): Promise<void> => {
    setChecking(true);
    const result = await services.makeGeofence().checkWithinCounterRadius();
    if (!open.current) return;
    setCheck({ result, at: services.clock.now() });
    setChecking(false);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once when the screen opens
  useEffect(() => {
    // Set again here and not only as the ref's first value. React's StrictMode runs the effect,
    // its cleanup and the effect again in development, and the cleanup leaves false behind, which
    // would discard every later answer.
    open.current = true;
    void refreshGeo();
    // Runs beside the location check, neither waiting for the other. An answer that is not ok
    // keeps the default schedule, just as a thrown error does.
    void (async () => {
      let next = AttendanceSchedule.defaultSchedule;
      try {
        const res = await services.makeApi().workRules();
        if (res.ok) next = AttendanceSchedule.fromWorkRules(res.rules);
      } catch {
        // The built-in default stays, silently.
      }
      if (open.current) setSchedule(next);
    })();
    return () => {
      open.current = false;
    };
  }, []);

  // A check that is still null gives undefined here, which the strict comparison turns into false:
  // the band starts in its outside tone with the tiles disabled.
  const within = check?.result.withinRadius === true;

  // Repeats the conditions that enabled the tile, because position and time may have changed since
  // that render. The order is radius, busy, renewed position, coordinates, time window, then the
  // write.
  const punchClock = async (action: AttendanceAction): Promise<void> => {
    // One snapshot serves the whole punch, so the window test and the write use the same schedule
    // even if the work rules arrive in between.
    const current = live.current;
    if (current.check === null || !current.check.result.withinRadius) return _toast(radiusMessage());
    if (current.busy) return;
    setBusy(true);
    try {
      // Returns the check to punch with, which may be a renewed one. The callback puts a renewed
      // check in the band as well, so the screen shows the position that was used.
      const used = await checkForPunch(current.check, services, (fresh) => {
        if (open.current) setCheck(fresh);
      });
      if (!open.current) return;
      const r = used.result;
      // The radius is tested a second time because a renewed check can place the user outside
      // although the earlier one did not.
      if (!r.withinRadius) return _toast(radiusMessage());
      if (r.latitude === null || r.longitude === null) return _toast(r.message ?? "Lokasi tidak valid.");
      // Tested after the wait for the position, against the clock at that moment. If the window
      // closes during a renewal, the punch is refused.
      if (!current.schedule.allows(action, services.clock))
        return _toast(windowClosedMessage(action, current.schedule));
      // The last argument is a function and not a boolean, so that it gives the screen's state at
      // the time it is called, not at the time of the tap.
      await writePunch(
        attendance,
        action,
        current.schedule,
        uid,
        { distanceMeters: r.distanceMeters, latitude: r.latitude, longitude: r.longitude },
        () => open.current,
      );
    } catch (e) {
      if (open.current) _toast(errorText(e));
    } finally {
      // Also reached by the early returns inside the try block, so a refused punch unlocks the
      // tiles just as a written one does.
      if (open.current) setBusy(false);
    }
  };

  // Does nothing before the first check has arrived, and shows the radius message when that check
  // was outside.
  const openBreak = async (n: 1 | 2 | 3): Promise<void> => {
    const c = live.current.check;
    if (c === null) return;
    if (!c.result.withinRadius) return _toast(radiusMessage());
    // The props are fixed at the tap: the pushed element does not follow later checks or schedules
    // of this screen. The check's own time goes along with its position, so the age of the
    // position stays known.
    await nav.push(
      <AttendanceBreakScreen
        uid={uid}
        breakNo={n}
        withinRadius={c.result.withinRadius}
        latitude={c.result.latitude ?? 0}
        longitude={c.result.longitude ?? 0}
        distanceM={c.result.distanceMeters}
        schedule={live.current.schedule}
        checkedAt={c.at}
        services={services}
      />,
    );
  };

  // Clock-in and clock-out need the open window and no earlier punch on top of the position. The
  // window is evaluated only when the screen renders, which is why the tap asks for it again.
  const clockRow = (action: "clockIn" | "clockOut", title: string) => (
    <AttendanceTile
      title={title}
      enabled={within && !busy && schedule.allows(action, services.clock) && !record.has(action)}
      onTap={() => void punchClock(action)}
      window={schedule.windowFor(action)}
      time={record.timeOf(action)}
    />
  );

  // A break count of 2 gives [1, 2], 0 gives no break rows, and anything above 3 still gives
  // three. The const assertion keeps the numbers as literal types for the action names built
  // below.
  const breaks = ([1, 2, 3] as const).filter((n) => n <= schedule.breakCount);
  return (
    <ScreenScaffold
      title="Absensi"
      actions={
        <Tooltip title="Perbarui lokasi">
          <span>
            <IconButton
              color="inherit"
              aria-label="Perbarui lokasi"
              disabled={checking}
              onClick={() => void refreshGeo()}
            >
              <MyLocationIcon />
            </IconButton>
          </span>
        </Tooltip>
      }
    >
      <Box
        role="status"
        data-tone={within ? "within" : "outside"}
        sx={{
          bgcolor: within ? appColors.primaryContainer : appColors.errorContainer,
          color: within ? appColors.onPrimaryContainer : appColors.onErrorContainer,
          px: 2,
          py: 1.5,
          display: "flex",
          gap: 1.5,
          alignItems: "center",
        }}
      >
        {within ? <LocationOnIcon /> : <LocationOffIcon />}
        <Box>
          <Typography sx={{ fontWeight: 600 }}>{bandTitle(check, checking)}</Typography>
          <Typography variant="body2">
            {within
              ? schedule.fromRules
                ? "Jam absensi mengikuti PERATURAN KERJA owner"
                : "Menu absensi aktif"
              : "Dekati konter Lumora agar absensi aktif"}
          </Typography>
        </Box>
      </Box>
      <Stack spacing={1.5} sx={{ p: 2 }}>
        {clockRow("clockIn", "Absen masuk")}
        {breaks.map((n) => {
          // For n = 2 these are "break2Start" and "break2End". The const assertion keeps them as
          // literal action names instead of plain strings, which the schedule and record lookups
          // need.
          const start = `break${n}Start` as const;
          const end = `break${n}End` as const;
          // Unlike the clock rows, a break row stays enabled outside its window and after a punch,
          // since the tap only opens the break's screen. Its recorded time is the start when there
          // is one, even once the end is recorded too.
          return (
            <AttendanceTile
              key={n}
              title={breakTitle(n)}
              enabled={within && !busy}
              onTap={() => void openBreak(n)}
              window={schedule.windowFor(start)}
              subtitle={`Mulai ${schedule.windowFor(start).label} · Selesai ${schedule.windowFor(end).label}`}
              time={record.timeOf(start) ?? record.timeOf(end)}
              trailing={<ChevronRightIcon />}
            />
          );
        })}
        {clockRow("clockOut", "Absen pulang")}
      </Stack>
    </ScreenScaffold>
  );
}

interface AttendanceTileProps {
  title: string;
  /**
   * Drives both the tap and the background colour, so a greyed row cannot be pressed.
   */
  enabled: boolean;
  onTap: () => void;
  window: AttendanceTimeWindow;
  /**
   * Replaces the window line only while no time is recorded.
   */
  subtitle?: string;
  time: Date | null;
  /**
   * Left out, the row ends with the touch icon.
   */
  trailing?: ReactNode;
}

/** One row of the punch clock: recorded time, its own subtitle, or its window. */
function AttendanceTile({
  title,
  enabled,
  onTap,
  window,
  subtitle,
  time,
  trailing,
}: AttendanceTileProps): ReactElement {
  // A recorded time comes first, then the caller's subtitle, then the window's label.
  const below = time ? `Tercatat ${_fmt(time)}` : (subtitle ?? `Aktif jam ${window.label}`);
  return (
    <Paper variant="outlined" sx={{ bgcolor: enabled ? appColors.surface : appColors.surfaceContainerHigh }}>
      <ListItemButton disabled={!enabled} onClick={onTap} sx={{ gap: 1.5, py: 1.5 }}>
        {time ? <CheckCircleOutlineIcon color="primary" /> : <AccessTimeIcon />}
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontWeight: 600 }}>{title}</Typography>
          <Typography variant="body2" color="text.secondary">
            {below}
          </Typography>
        </Box>
        {trailing ?? <TouchAppIcon />}
      </ListItemButton>
    </Paper>
  );
}
