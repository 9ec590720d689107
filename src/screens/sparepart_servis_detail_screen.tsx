// The period's repair jobs that used spare parts: each job opens into its
// parts with their buying price, selling price and profit and the job's own
// totals; a last card sums every part of every job. It only shows what the
// report hands it. A year's jobs are many: the list draws the jobs near the
// screen, and a job's parts are drawn while it is open.

import ExpandMoreIcon from "@mui/icons-material/ExpandMore";
import InventoryIcon from "@mui/icons-material/Inventory2";
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  Card,
  CardContent,
  Divider,
  Typography,
} from "@mui/material";
import { memo, type ReactElement, useCallback, useDeferredValue, useMemo } from "react";
import { reportWholeNumber } from "../services/kode_konter_api_reports";
import { SaleReceiptBuilder } from "../services/sale_receipt_builder";
import {
  grandPartsTotals,
  jobSparepartFigures,
  partEntries,
  type SparepartTotals,
} from "../services/transaction_categories";
import { firstPresent, joinParts } from "../services/transaction_texts";
import { ScreenScaffold } from "../ui/screen_scaffold";
import { WindowedList } from "../ui/windowed_list";
import { anyText, type JsonMap } from "../utils/map_read";
import { argbCss } from "../widgets/transaction_bar_chart";
import { AmountTitle, EmptyState, TimeBadge } from "./transaction_category_detail_screen";

export const PROFIT_GREEN = 0xff2e7d32;
const rp = SaleReceiptBuilder.formatRupiah;

export interface SparepartServisDetailScreenProps {
  title: string;
  jobs: readonly JsonMap[];
  amount: number;
  /** The report's keys of the jobs; without them a job is keyed by its place in `jobs`. */
  keys?: ReadonlyMap<JsonMap, string>;
}

/** A part's line of device line, brand and model, the empty ones left out. */
export function partHeading(part: JsonMap): string {
  return joinParts([anyText(part.jenis), anyText(part.merk), anyText(part.type)]);
}

/** A part's name, "SPAREPART" when absent. */
export function partName(part: JsonMap): string {
  const v = firstPresent(part, "nama");
  return v === undefined ? "SPAREPART" : anyText(v);
}

function AmountRow({
  cells,
  profit,
  bold = false,
  tinted = false,
  alwaysGreen = false,
}: {
  cells: [string, number, number];
  profit: number;
  bold?: boolean;
  tinted?: boolean;
  /** The job's total row shows its profit in green whatever it is; a part's only when it is at least 1. */
  alwaysGreen?: boolean;
}): ReactElement {
  const [first, beli, jual] = cells;
  return (
    <Box
      sx={{
        display: "grid",
        gridTemplateColumns: "1.4fr 1fr 1fr 1fr",
        gap: 0.5,
        py: 0.5,
        px: tinted ? 1 : 0,
        bgcolor: tinted ? "action.hover" : undefined,
        fontWeight: bold ? 700 : 400,
        fontSize: 13,
      }}
    >
      <Box>{first}</Box>
      <Box sx={{ textAlign: "right" }}>{rp(beli)}</Box>
      <Box sx={{ textAlign: "right" }}>{rp(jual)}</Box>
      <Box sx={{ textAlign: "right", color: alwaysGreen || profit >= 1 ? argbCss(PROFIT_GREEN) : undefined }}>
        {rp(profit)}
      </Box>
    </Box>
  );
}

/** One job, opening into its parts; drawn again only when its job changes. */
const JobCard = memo(function JobCard({ job, defaultOpen }: { job: JsonMap; defaultOpen: boolean }): ReactElement {
  const parts = partEntries(job);
  const figures: SparepartTotals = jobSparepartFigures(job);
  const time = firstPresent(job, "time");
  const title = firstPresent(job, "itemName");
  const subtitle = [
    anyText(firstPresent(job, "localDate", "date")),
    anyText(job.actorName),
    `${parts.length} sparepart`,
  ]
    .filter((s) => s !== "")
    .join(" · ");
  return (
    <Accordion
      defaultExpanded={defaultOpen}
      disableGutters
      variant="outlined"
      slotProps={{ transition: { unmountOnExit: true } }}
    >
      <AccordionSummary expandIcon={<ExpandMoreIcon />}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, width: "100%", minWidth: 0 }}>
          <TimeBadge text={time === undefined ? "-" : anyText(time)} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700 }}>{title === undefined ? "(servis)" : anyText(title)}</Typography>
            <Typography variant="caption" color="text.secondary">
              {subtitle}
            </Typography>
          </Box>
          <Typography sx={{ fontWeight: 900, flexShrink: 0 }}>{rp(figures.hargaJual)}</Typography>
        </Box>
      </AccordionSummary>
      <AccordionDetails>
        <Box
          sx={{
            display: "grid",
            gridTemplateColumns: "1.4fr 1fr 1fr 1fr",
            gap: 0.5,
            p: 1,
            bgcolor: "action.hover",
            fontSize: 11,
            fontWeight: 700,
          }}
        >
          <Box>JENIS · MERK · TYPE</Box>
          <Box sx={{ textAlign: "right" }}>HARGA BELI</Box>
          <Box sx={{ textAlign: "right" }}>HARGA JUAL</Box>
          <Box sx={{ textAlign: "right" }}>PROFIT</Box>
        </Box>
        {parts.length === 0 ? (
          <Typography variant="body2" color="text.secondary" sx={{ py: 1 }}>
            Tidak ada detail item sparepart.
          </Typography>
        ) : (
          <>
            {parts.map((part, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: parts come in the job's order and carry no key
              <Box key={i} data-testid="part-block" sx={{ pt: 1 }}>
                <Typography variant="body2">{partHeading(part)}</Typography>
                <Typography variant="body2" color="text.secondary">
                  {partName(part)}
                </Typography>
                <AmountRow
                  cells={["", reportWholeNumber(part.hargaBeli), reportWholeNumber(part.hargaJual)]}
                  profit={reportWholeNumber(part.keuntungan)}
                />
                <Divider />
              </Box>
            ))}
            <Divider sx={{ mt: 0.5 }} />
            <AmountRow
              cells={["TOTAL", figures.hargaBeli, figures.hargaJual]}
              profit={figures.keuntungan}
              bold
              tinted
              alwaysGreen
            />
          </>
        )}
      </AccordionDetails>
    </Accordion>
  );
});

const NO_JOBS: readonly JsonMap[] = [];

export function SparepartServisDetailScreen({
  title,
  jobs,
  amount,
  keys,
}: SparepartServisDetailScreenProps): ReactElement {
  // The bar comes at once with the tap; the jobs follow in a render that the
  // browser may interrupt, so opening a long period's screen holds no long task.
  const shown = useDeferredValue(jobs, NO_JOBS);
  const grand = useMemo(() => grandPartsTotals(shown), [shown]);
  // Without the report's keys, the place in this fixed list names a job.
  const ownKeys = useMemo(() => keys ?? new Map(shown.map((j, i) => [j, `#${i}`])), [keys, shown]);
  const renderJob = useCallback((job: JsonMap, i: number) => <JobCard job={job} defaultOpen={i === 0} />, []);
  return (
    <ScreenScaffold title={<AmountTitle title={title} amount={amount} />}>
      {shown !== jobs ? null : jobs.length === 0 ? (
        <EmptyState icon={<InventoryIcon sx={{ fontSize: 72 }} />} text="BELUM ADA SPAREPART SERVIS DI PERIODE INI." />
      ) : (
        <Box sx={{ p: 1.5, display: "flex", flexDirection: "column", gap: 1 }}>
          <WindowedList
            items={jobs}
            itemKey={(job, i) => ownKeys.get(job) ?? `#${i}`}
            renderItem={renderJob}
            estimateSize={74}
            gap={8}
          />
          <Card variant="outlined" sx={{ bgcolor: "action.hover" }} data-testid="grand-total">
            <CardContent>
              <Typography sx={{ fontWeight: 900, mb: 1 }}>GRAND TOTAL</Typography>
              {(
                [
                  ["TOTAL HARGA BELI", grand.hargaBeli, false],
                  ["TOTAL HARGA JUAL", grand.hargaJual, false],
                  ["TOTAL KEUNTUNGAN", grand.keuntungan, true],
                ] as const
              ).map(([label, value, profit]) => (
                <Box key={label} sx={{ display: "flex", justifyContent: "space-between", py: 0.25 }}>
                  <Typography variant="body2" sx={{ fontWeight: profit ? 900 : 400 }}>
                    {label}
                  </Typography>
                  <Typography
                    variant="body2"
                    sx={{ fontWeight: profit ? 900 : 700, color: profit ? argbCss(PROFIT_GREEN) : undefined }}
                  >
                    {rp(value)}
                  </Typography>
                </Box>
              ))}
            </CardContent>
          </Card>
        </Box>
      )}
    </ScreenScaffold>
  );
}
