// One category of the transaction report in full width: every transaction
// (or repair job) of the period as a row that opens into its fields. It only
// shows what the report hands it.

import InboxIcon from "@mui/icons-material/Inbox";
import { Avatar, Box, Stack, type SxProps, type Theme, Typography } from "@mui/material";
import { memo, type ReactElement, type ReactNode, useCallback, useDeferredValue, useMemo } from "react";
import { SaleReceiptBuilder } from "../services/sale_receipt_builder";
import { isPurchase } from "../services/transaction_categories";
import {
  detailDateText,
  detailTimeText,
  directionKindText,
  entryTitle,
  firstPresent,
  joinParts,
  qtyText,
} from "../services/transaction_texts";
import { ScreenScaffold } from "../ui/screen_scaffold";
import { WindowedList } from "../ui/windowed_list";
import { anyText, type JsonMap } from "../utils/map_read";
import { ExpandableEntryCard, expandableEntryCardStyles } from "../widgets/expandable_entry_card";

export interface TransactionCategoryDetailScreenProps {
  title: string;
  entries: readonly JsonMap[];
  /** The category amount, whole Rupiah. */
  amount: number;
  /** True when the entries are repair jobs. */
  isServis: boolean;
  /** The report's keys of the entries; without them an entry is keyed by its place in `entries`. */
  keys?: ReadonlyMap<JsonMap, string>;
}

/** The bar of a detail screen: its title, and the amount at the right end. */
export function AmountTitle({ title, amount }: { title: string; amount: number }): ReactElement {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
      <Box component="span" sx={{ flex: 1, minWidth: 0, overflow: "hidden", textOverflow: "ellipsis" }}>
        {title}
      </Box>
      <Box component="span" sx={{ fontWeight: 900, flexShrink: 0, fontSize: "0.95em" }}>
        {SaleReceiptBuilder.formatRupiah(amount)}
      </Box>
    </Box>
  );
}

/** A large dimmed icon with a text under it, in the middle of the screen. */
export function EmptyState({ icon, text }: { icon: ReactNode; text: string }): ReactElement {
  return (
    <Stack spacing={1} sx={{ alignItems: "center", justifyContent: "center", py: 8, color: "text.disabled" }}>
      {icon}
      <Typography color="text.secondary">{text}</Typography>
    </Stack>
  );
}

/** A small round badge holding a clock time. */
export function TimeBadge({ text, size = 44 }: { text: string; size?: number }): ReactElement {
  return (
    <Avatar
      sx={{
        width: size,
        height: size,
        fontSize: size < 40 ? 10 : 12,
        bgcolor: "primary.light",
        color: "primary.contrastText",
      }}
    >
      {text}
    </Avatar>
  );
}

function text(entry: JsonMap, ...keys: string[]): string {
  const v = firstPresent(entry, ...keys);
  return v === undefined ? "-" : anyText(v);
}

/** The label-value rows of one opened entry. */
export function _DetailFields({ entry, isServis }: { entry: JsonMap; isServis: boolean }): ReactElement {
  const rows: Array<[string, string]> = [
    ["TANGGAL", text(entry, "date", "tanggal")],
    ["WAKTU", text(entry, "time")],
    ["NAMA", text(entry, "itemName", "name")],
  ];
  if (isServis) {
    rows.push(["STATUS", text(entry, "status")]);
    rows.push(["TEKNISI", text(entry, "teknisiName", "actorName")]);
    rows.push(["PELUNASAN", text(entry, "paymentStatus")]);
  } else {
    const kind = firstPresent(entry, "kind");
    rows.push(["ARAH", isPurchase(entry) ? "BELI" : "JUAL"]);
    rows.push(["JENIS", SaleReceiptBuilder.kindLabel(kind === undefined ? "" : anyText(kind)).toUpperCase()]);
    rows.push(["QTY", qtyText(entry)]);
    rows.push(["HARGA SATUAN", SaleReceiptBuilder.formatRupiah(firstPresent(entry, "unitPrice") ?? 0)]);
    rows.push(["TOTAL", SaleReceiptBuilder.formatRupiah(firstPresent(entry, "total") ?? 0)]);
  }
  rows.push(["PEGAWAI", text(entry, "actorName", "actorEmail")]);
  const imei = anyText(entry.imei);
  if (imei !== "") rows.push(["IMEI/SN", imei]);
  const notes = anyText(entry.notes);
  if (notes !== "") rows.push(["CATATAN", notes]);
  return (
    <Stack spacing={0.5} sx={{ textAlign: "left" }}>
      {rows.map(([label, value]) => (
        <Box key={label} data-testid="detail-row" sx={{ display: "flex", gap: 1 }}>
          <Typography variant="body2" sx={{ width: 120, flexShrink: 0, fontWeight: 600 }}>
            {label}
          </Typography>
          <Typography variant="body2" sx={{ minWidth: 0 }}>
            {value}
          </Typography>
        </Box>
      ))}
    </Stack>
  );
}

/** The subtitle of an entry's row: date, status or direction and kind, quantity, staff. */
function detailSubtitle(entry: JsonMap, isServis: boolean): string {
  return joinParts([
    detailDateText(entry),
    isServis ? anyText(entry.status) : directionKindText(entry),
    `Qty ${qtyText(entry)}`,
    anyText(entry.actorName),
  ]);
}

/** The look of the entries' rows, set once on the list: the title takes two lines at most. */
const ENTRY_ROW_STYLES: SxProps<Theme> = expandableEntryCardStyles("detail-entry");

/** One entry's row, opening into its fields; drawn again only when its entry changes. */
const DetailEntryRow = memo(function DetailEntryRow({
  entry,
  isServis,
}: {
  entry: JsonMap;
  isServis: boolean;
}): ReactElement {
  return (
    <ExpandableEntryCard
      classPrefix="detail-entry"
      badge={detailTimeText(entry)}
      title={entryTitle(entry)}
      subtitle={detailSubtitle(entry, isServis)}
      amount={SaleReceiptBuilder.formatRupiah(entry.total)}
    >
      <_DetailFields entry={entry} isServis={isServis} />
    </ExpandableEntryCard>
  );
});

const NO_ENTRIES: readonly JsonMap[] = [];

export function TransactionCategoryDetailScreen({
  title,
  entries,
  amount,
  isServis,
  keys,
}: TransactionCategoryDetailScreenProps): ReactElement {
  // The bar comes at once with the tap; the entries follow in a render that
  // the browser may interrupt, so the tap's own task stays short.
  const shown = useDeferredValue(entries, NO_ENTRIES);
  // Without the report's keys, the place in this fixed list names an entry.
  const ownKeys = useMemo(() => keys ?? new Map(entries.map((e, i) => [e, `#${i}`])), [keys, entries]);
  const renderEntry = useCallback((entry: JsonMap) => <DetailEntryRow entry={entry} isServis={isServis} />, [isServis]);
  return (
    <ScreenScaffold title={<AmountTitle title={title} amount={amount} />}>
      {shown !== entries ? null : entries.length === 0 ? (
        <EmptyState icon={<InboxIcon sx={{ fontSize: 72 }} />} text="BELUM ADA DATA DI PERIODE INI." />
      ) : (
        <Box sx={{ p: 1.5 }}>
          <WindowedList
            items={entries}
            itemKey={(entry, i) => ownKeys.get(entry) ?? `#${i}`}
            renderItem={renderEntry}
            estimateSize={76}
            gap={8}
            sx={ENTRY_ROW_STYLES}
          />
        </Box>
      )}
    </ScreenScaffold>
  );
}
