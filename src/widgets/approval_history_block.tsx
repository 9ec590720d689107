// The approval log under an approved document: "Riwayat approval" and one
// framed box per entry, oldest first, or a single row saying there is none.
// The spare-part orders show each entry's payload line; the quote screens
// may leave it out.

import { Box, Typography } from "@mui/material";
import { format } from "date-fns";
import type { ReactElement } from "react";
import type { ApprovalHistoryEntry } from "../models/approval_history_entry";
import { userErrorText } from "../utils/errors";
import { LabeledValueRow } from "./labeled_value_row";

/** A payload value as text: numbers and flags as written, texts trimmed. */
function valueText(v: unknown): string {
  if (v === undefined || v === null) return "";
  if (typeof v === "string") return v.trim();
  if (typeof v === "object") return JSON.stringify(v);
  return String(v);
}

/** The lines of one entry, joined by line breaks. */
export function approvalEntryText(e: ApprovalHistoryEntry, opts: { withPayload: boolean }): string {
  const when = e.createdAt ? format(e.createdAt, "dd/MM/yyyy HH:mm") : "(waktu server)";
  const lines = [`${when} · ${e.step}`, e.statusTransition, `Aktor: ${e.actorLabel}`];
  const store = e.storeName.trim() !== "" ? e.storeName.trim() : e.storeId.trim();
  if (store !== "") lines.push(`Store: ${store}`);
  if (e.note.trim() !== "") lines.push(`Catatan: ${e.note.trim()}`);
  if (opts.withPayload) {
    const parts = Object.entries(e.payload)
      .map(([k, v]) => [k, valueText(v)] as const)
      .filter(([, v]) => v !== "")
      .map(([k, v]) => `${k}: ${v}`);
    if (parts.length > 0) lines.push(`Payload: ${parts.join(" | ")}`);
  }
  return lines.join("\n");
}

export interface ApprovalHistoryBlockProps {
  /** The entries, oldest first; null before the log's first answer. */
  entries: readonly ApprovalHistoryEntry[] | null;
  withPayload: boolean;
  /** The log's read failure, shown in place of the entries; absent when the log reads. */
  failure?: unknown;
}

export function ApprovalHistoryBlock({ entries, withPayload, failure }: ApprovalHistoryBlockProps): ReactElement {
  if (failure !== undefined) {
    return <LabeledValueRow label="Riwayat" value={`Gagal memuat riwayat: ${userErrorText(failure)}`} />;
  }
  if (!entries || entries.length === 0) {
    return <LabeledValueRow label="Riwayat" value="Belum ada riwayat approval." />;
  }
  return (
    <Box sx={{ mt: 1 }}>
      <Typography sx={{ fontWeight: 700, fontSize: 13, mb: 0.5 }}>Riwayat approval</Typography>
      {entries.map((e, i) => (
        <Box
          // Entries carry no id of their own; their order is fixed (oldest first).
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          key={i}
          sx={{ border: 1, borderColor: "divider", bgcolor: "action.hover", borderRadius: "8px", p: 1, mb: 0.5 }}
        >
          <Typography sx={{ fontSize: 12, whiteSpace: "pre-line" }}>{approvalEntryText(e, { withPayload })}</Typography>
        </Box>
      ))}
    </Box>
  );
}
