// The period's repair jobs that used spare parts: each job opens into its
// parts with their buying price, selling price and profit and the job's own
// totals; a last card sums every part of every job. It only shows what the
// report hands it. A year's jobs are many: the list draws the jobs near the
// screen, and a job's parts are drawn while it is open.

import InventoryIcon from "@mui/icons-material/Inventory2";
import { Box, Card, CardContent, type SxProps, type Theme, Typography } from "@mui/material";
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
import { ExpandableEntryCard, expandableEntryCardStyles } from "../widgets/expandable_entry_card";
import { argbCss } from "../widgets/transaction_bar_chart";
import { AmountTitle, EmptyState } from "./transaction_category_detail_screen";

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
  total = false,
}: {
  cells: [string, number, number];
  profit: number;
  /** The job's total row: bold on a tint, its profit green whatever it is; a part's only when it is at least 1. */
  total?: boolean;
}): ReactElement {
  const [first, beli, jual] = cells;
  return (
    <div className={total ? "sparepart-amounts sparepart-amounts-total" : "sparepart-amounts"}>
      <div>{first}</div>
      <div className="sparepart-num">{rp(beli)}</div>
      <div className="sparepart-num">{rp(jual)}</div>
      <div className={total || profit >= 1 ? "sparepart-num sparepart-profit" : "sparepart-num"}>{rp(profit)}</div>
    </div>
  );
}

const AMOUNT_GRID = { display: "grid", gridTemplateColumns: "1.4fr 1fr 1fr 1fr", gap: 0.5 } as const;

/**
 * The look of the job cards, set once on the list: the job's name on as many
 * lines as it takes, a bolder amount, and opened, its parts and its total.
 */
const JOB_CARD_STYLES: SxProps<Theme> = {
  ...expandableEntryCardStyles("sparepart-job", { titleLines: "all", titleWeight: 700, amountWeight: 900 }),
  "& .sparepart-parts-head": { ...AMOUNT_GRID, p: 1, bgcolor: "action.hover", fontSize: 11, fontWeight: 700 },
  "& .sparepart-parts-none": { typography: "body2", color: "text.secondary", m: 0, py: 1 },
  "& .sparepart-part": { pt: 1 },
  "& .sparepart-part-heading": { typography: "body2", m: 0 },
  "& .sparepart-part-name": { typography: "body2", color: "text.secondary", m: 0 },
  "& .sparepart-amounts": { ...AMOUNT_GRID, py: 0.5, fontSize: 13 },
  "& .sparepart-amounts-total": { px: 1, bgcolor: "action.hover", fontWeight: 700 },
  "& .sparepart-num": { textAlign: "right" },
  "& .sparepart-profit": { color: argbCss(PROFIT_GREEN) },
  "& .sparepart-divider": { m: 0, border: 0, borderBottom: 1, borderColor: "divider" },
  "& .sparepart-divider-total": { mt: 0.5 },
};

/** An open job's parts with their prices and profits, and the job's total. */
function JobParts({ parts, figures }: { parts: readonly JsonMap[]; figures: SparepartTotals }): ReactElement {
  return (
    <>
      <div className="sparepart-parts-head">
        <div>JENIS · MERK · TYPE</div>
        <div className="sparepart-num">HARGA BELI</div>
        <div className="sparepart-num">HARGA JUAL</div>
        <div className="sparepart-num">PROFIT</div>
      </div>
      {parts.length === 0 ? (
        <p className="sparepart-parts-none">Tidak ada detail item sparepart.</p>
      ) : (
        <>
          {parts.map((part, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: parts come in the job's order and carry no key
            <div key={i} data-testid="part-block" className="sparepart-part">
              <p className="sparepart-part-heading">{partHeading(part)}</p>
              <p className="sparepart-part-name">{partName(part)}</p>
              <AmountRow
                cells={["", reportWholeNumber(part.hargaBeli), reportWholeNumber(part.hargaJual)]}
                profit={reportWholeNumber(part.keuntungan)}
              />
              <hr className="sparepart-divider" />
            </div>
          ))}
          <hr className="sparepart-divider sparepart-divider-total" />
          <AmountRow cells={["TOTAL", figures.hargaBeli, figures.hargaJual]} profit={figures.keuntungan} total />
        </>
      )}
    </>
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
    <ExpandableEntryCard
      classPrefix="sparepart-job"
      badge={time === undefined ? "-" : anyText(time)}
      title={title === undefined ? "(servis)" : anyText(title)}
      subtitle={subtitle}
      amount={rp(figures.hargaJual)}
      defaultOpen={defaultOpen}
    >
      <JobParts parts={parts} figures={figures} />
    </ExpandableEntryCard>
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
            sx={JOB_CARD_STYLES}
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
