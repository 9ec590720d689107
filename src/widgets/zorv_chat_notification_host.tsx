// Wraps the technician's board and shows each new case notice over whatever
// screen is in front (the home screen, and with it the board, stays mounted
// under the screens opened from it): a message bar, and for the weightier
// kinds a dialog that can open the case's work screen.

import { type ReactElement, type ReactNode, useEffect, useState } from "react";
import type { AppFlavor } from "../config/flavor";
import type { ZorvChatNotification } from "../models/zorv_chat_notification";
import { ZorvChatNotificationService } from "../services/zorv_chat_notification_service";
import { showDialog } from "../ui/dialogs";
import { lazyScreen } from "../ui/lazy_screen";
import { showMessage } from "../ui/messages";
import { type AppNavigator, useNavigator } from "../ui/navigator";
import { debugLog } from "../utils/debug_log";
import { errorText } from "../utils/errors";
import { ZorvNoticeController } from "./zorv_chat_notification_controller";

const TeknisiAnalisaScreen = lazyScreen(() => import("../screens/teknisi_analisa_screen"), "TeknisiAnalisaScreen");

/** Shows one notice: its message bar, then its dialog when it has one; settles when that is closed. */
export async function showZorvNotice(n: ZorvChatNotification, openCase: (caseId: string) => void): Promise<void> {
  showMessage(n.body, { durationMs: n.messageMs });
  if (!n.wantsDialog) return;
  const choice = await showDialog<"open" | "ok">({
    title: n.title,
    content: n.body,
    actions: [
      ...(n.opensCase ? [{ label: "Buka kasus", value: "open" as const }] : []),
      { label: "Mengerti", value: "ok" as const, primary: true },
    ],
  });
  if (choice === "open") openCase(n.caseId);
}

export interface ZorvChatNotificationHostProps {
  uid: string;
  flavor: AppFlavor;
  children: ReactNode;
  /** For tests; the host makes its own service otherwise. */
  service?: ZorvChatNotificationService;
}

function openCaseOn(nav: AppNavigator, uid: string, flavor: AppFlavor) {
  return (caseId: string) => {
    void nav.push(<TeknisiAnalisaScreen notaId={caseId} teknisiUid={uid} teknisiName="" flavor={flavor} />);
  };
}

export function ZorvChatNotificationHost({
  uid,
  flavor,
  children,
  service,
}: ZorvChatNotificationHostProps): ReactElement {
  const nav = useNavigator();
  const [svc] = useState(() => service ?? new ZorvChatNotificationService());

  useEffect(() => {
    const id = uid.trim();
    if (id === "") return;
    let shown = true;
    const openCase = openCaseOn(nav, uid, flavor);
    const controller = new ZorvNoticeController(uid, {
      show: (n) => showZorvNotice(n, openCase),
      markRead: (u, nid) => svc.markRead(u, nid),
      isShown: () => shown,
    });
    const sub = svc.watchUnread(id).listen(
      (list) => void controller.onUnread(list),
      (e) => debugLog(`case notices failed: ${errorText(e)}`),
    );
    return () => {
      shown = false;
      sub.cancel();
    };
  }, [uid, flavor, nav, svc]);

  return <>{children}</>;
}
