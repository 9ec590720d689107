// The owner's look at the repair items the counter's PC program shares
// through the maker's API, each opening its photos and videos.

import RefreshIcon from "@mui/icons-material/Refresh";
import { Box, CircularProgress, IconButton, Stack, type SxProps, type Theme, Tooltip, Typography } from "@mui/material";
import { memo, type ReactElement, startTransition, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { ZoduZuvidoApi } from "../services/kode_konter_api";
import { showMessage } from "../ui/messages";
import { outlinedCardButton } from "../ui/plain_card_styles";
import { ScreenScaffold } from "../ui/screen_scaffold";
import { WindowedList } from "../ui/windowed_list";
import { userErrorText } from "../utils/errors";
import { anyText, type JsonMap } from "../utils/map_read";
import { PullToRefresh } from "../widgets/pull_to_refresh";
import { TicketMediaSheet } from "../widgets/ticket_media_sheet";

const text = (item: JsonMap, key: string): string => anyText(item[key]);

/** `noNota` and `nomerKasus` joined by " · ", else the `id`, else "Servis". */
export function ownerItemTitle(item: JsonMap): string {
  const numbers = [text(item, "noNota"), text(item, "nomerKasus")].filter((t) => t !== "");
  if (numbers.length > 0) return numbers.join(" · ");
  const id = text(item, "id");
  return id !== "" ? id : "Servis";
}

export function ownerItemSubtitle(item: JsonMap): string {
  const parts = [text(item, "customerName"), text(item, "deviceLabel")].filter((t) => t !== "");
  const estimate = text(item, "estimasiBiaya");
  if (estimate !== "") parts.push(`Est. ${estimate}`);
  parts.push("Ketuk: foto/video");
  return parts.join(" · ");
}

/** The sheet's subtitle: the case number only when it differs from the ticket number. */
export function ownerSheetSubtitle(item: JsonMap): string {
  const noNota = text(item, "noNota");
  const nomerKasus = text(item, "nomerKasus");
  const parts: string[] = [];
  if (noNota !== "") parts.push(`Nota ${noNota}`);
  if (nomerKasus !== "" && nomerKasus !== noNota) parts.push(`Kasus ${nomerKasus}`);
  for (const key of ["customerName", "status"]) {
    const v = text(item, key);
    if (v !== "") parts.push(v);
  }
  return parts.join(" · ");
}

/**
 * What names a shared item: its `id`, else its `localId`, else its ticket and
 * case numbers; "" when it carries none of them.
 */
export function ownerItemId(item: JsonMap): string {
  const id = text(item, "id");
  if (id !== "") return `id:${id}`;
  const localId = text(item, "localId");
  if (localId !== "") return `local:${localId}`;
  const noNota = text(item, "noNota");
  const nomerKasus = text(item, "nomerKasus");
  return noNota === "" && nomerKasus === "" ? "" : `nota:${noNota}|${nomerKasus}`;
}

/**
 * A key per item, unique within the list: its name (`ownerItemId`), and for a
 * name met again "~" with how often it was met before, so the same items of
 * two answers get the same keys.
 */
export function ownerItemKeys(items: readonly JsonMap[]): string[] {
  const seen = new Map<string, number>();
  return items.map((item) => {
    const base = ownerItemId(item);
    const met = seen.get(base) ?? 0;
    seen.set(base, met + 1);
    return met === 0 ? base : `${base}~${met}`;
  });
}

/**
 * The look of the item cards, set once around the list (not on the list,
 * whose own style changes with its height as cards are measured): a card is
 * a plain button with these classes, drawn like an outlined card with the
 * photo icon, the title, the subtitle and the status. The list draws a
 * screenful of cards at once, and plain elements keep that cheap.
 */
const ITEM_LIST_STYLES: SxProps<Theme> = {
  p: 2,
  "& .owner-item": {
    display: "flex",
    alignItems: "center",
    gap: 2,
    ...outlinedCardButton(2),
  },
  "& .owner-item-icon": { width: 24, height: 24, flexShrink: 0, fill: "currentColor", color: "primary.main" },
  "& .owner-item-text": { display: "block", flex: 1, minWidth: 0 },
  "& .owner-item-title": { display: "block", typography: "body1", fontWeight: 600 },
  "& .owner-item-subtitle": { display: "block", typography: "body2", color: "text.secondary" },
  "& .owner-item-status": { typography: "body2", flexShrink: 0 },
};

/** One shared item's card; drawn again only when its item changes. */
const OwnerItemCard = memo(function OwnerItemCard({
  item,
  onOpen,
}: {
  item: JsonMap;
  onOpen: (item: JsonMap) => void;
}): ReactElement {
  return (
    <button type="button" className="owner-item" onClick={() => onOpen(item)}>
      <svg className="owner-item-icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <path d="M22 16V4c0-1.1-.9-2-2-2H8c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2m-11-4 2.03 2.71L16 11l4 5H8zM2 6v14c0 1.1.9 2 2 2h14v-2H4V6z" />
      </svg>
      <span className="owner-item-text">
        <span className="owner-item-title">{ownerItemTitle(item)}</span>
        <span className="owner-item-subtitle">{ownerItemSubtitle(item)}</span>
      </span>
      <span className="owner-item-status">{text(item, "status") || "-"}</span>
    </button>
  );
});

export interface OwnerServisScreenProps {
  /** For tests; the screen makes its own client otherwise. */
  api?: ZoduZuvidoApi;
}

export function OwnerServisScreen(props: OwnerServisScreenProps = {}): ReactElement {
  const [api] = useState(() => props.api ?? new ZoduZuvidoApi());
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [items, setItems] = useState<readonly JsonMap[]>([]);
  const shown = useRef(false);

  const load = async () => {
    setLoading(true);
    setError(null);
    try {
      const r = await api.myServis();
      if (!shown.current) return;
      if (r.ok) {
        // A year's items: React draws the first cards in slices it can
        // interrupt, so the screen stays responsive while they come.
        startTransition(() => {
          setLoading(false);
          setItems(r.tickets);
        });
      } else {
        setLoading(false);
        setError(r.message);
        setItems([]);
      }
    } catch (e) {
      // A time-out or a lost connection ends the loading like a failed answer.
      if (!shown.current) return;
      setLoading(false);
      setError(`Gagal memuat: ${userErrorText(e)}`);
      setItems([]);
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once when the screen opens
  useEffect(() => {
    shown.current = true;
    void load();
    return () => {
      shown.current = false;
    };
  }, []);

  const keys = useMemo(() => ownerItemKeys(items), [items]);

  const openMedia = useCallback(
    async (item: JsonMap) => {
      const localId = text(item, "localId");
      const noNota = text(item, "noNota");
      const nomerKasus = text(item, "nomerKasus");
      if (localId === "" && noNota === "" && nomerKasus === "") {
        showMessage("Nomor nota/kasus tidak ada.");
        return;
      }
      await TicketMediaSheet.show({
        api,
        localId,
        noNota,
        nomerKasus,
        title: text(item, "deviceLabel") || "Foto / video servis",
        subtitle: ownerSheetSubtitle(item),
      });
    },
    [api],
  );
  const open = useCallback((item: JsonMap) => void openMedia(item), [openMedia]);

  return (
    <ScreenScaffold
      title="Cek data servis"
      actions={
        <Tooltip title="Muat ulang">
          <span>
            <IconButton color="inherit" aria-label="Muat ulang" disabled={loading} onClick={() => void load()}>
              <RefreshIcon />
            </IconButton>
          </span>
        </Tooltip>
      }
    >
      {loading ? (
        <Box sx={{ display: "flex", justifyContent: "center", p: 4 }}>
          <CircularProgress />
        </Box>
      ) : (
        <PullToRefresh onRefresh={load}>
          <Stack spacing={1.5} sx={ITEM_LIST_STYLES}>
            {error !== null && <Typography color="error">{error}</Typography>}
            {items.length === 0 && error === null && (
              <Typography color="text.secondary" sx={{ whiteSpace: "pre-line" }}>
                {"Belum ada data servis dari PC konter.\nPastikan Bagikan data APK aktif dan PC online."}
              </Typography>
            )}
            {items.length > 0 && (
              <WindowedList
                items={items}
                itemKey={(_item, i) => keys[i] ?? `#${i}`}
                renderItem={(item) => <OwnerItemCard item={item} onOpen={open} />}
                estimateSize={92}
                gap={12}
              />
            )}
          </Stack>
        </PullToRefresh>
      )}
    </ScreenScaffold>
  );
}
