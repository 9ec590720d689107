// "Cuti & izin" on the technician's board: a small choice of the three leave
// requests, each opening the staff leave screen of that kind. The board takes
// the whole home list for a technician, so this is where they ask for leave.

import { Button } from "@mui/material";
import type { ReactElement } from "react";
import { showBottomSheet } from "../ui/dialogs";
import { lazyScreen } from "../ui/lazy_screen";
import { useNavigator } from "../ui/navigator";

const StaffLeaveRequestScreen = lazyScreen(
  () => import("../screens/staff_leave_request_screen"),
  "StaffLeaveRequestScreen",
);

/** The leave kinds offered, with the titles their screens carry. */
export const LEAVE_CHOICES: ReadonlyArray<{ kind: string; title: string }> = [
  { kind: "cuti", title: "PENGAJUAN CUTI" },
  { kind: "izin_tidak_masuk", title: "IZIN TIDAK MASUK" },
  { kind: "izin_pulang_cepat", title: "IZIN PULANG CEPAT" },
];

export function LeaveChoiceButton(): ReactElement {
  const nav = useNavigator();
  const choose = async () => {
    const chosen = await showBottomSheet<(typeof LEAVE_CHOICES)[number]>({
      title: "Cuti & izin",
      options: LEAVE_CHOICES.map((c) => ({ label: c.title, value: c })),
    });
    if (chosen === null) return;
    await nav.push(<StaffLeaveRequestScreen kind={chosen.kind} title={chosen.title} />);
  };
  return (
    <Button variant="outlined" onClick={() => void choose()} sx={{ flex: 1 }}>
      Cuti & izin
    </Button>
  );
}
