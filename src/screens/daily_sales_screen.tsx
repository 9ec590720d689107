// The counter's booked transactions of a period, as the maker's API relays
// them from the counter's PC. Opened as a plain list of today's sales
// ("PENJUALAN HARI INI"), or as the owner's full report ("CEK TRANSAKSI"):
// a day, week, month or year with a summary line, a bar chart of the nine
// categories and one section per category that opens its detail screen.

import OpenInNewIcon from "@mui/icons-material/OpenInNew";
import RefreshIcon from "@mui/icons-material/Refresh";
import {
  Box,
  ButtonBase,
  Card,
  CardContent,
  Chip,
  CircularProgress,
  Divider,
  IconButton,
  Stack,
  type SxProps,
  type Theme,
  Tooltip,
  Typography,
} from "@mui/material";
import {
  memo,
  type ReactElement,
  type ReactNode,
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { ZoduZuvidoApi } from "../services/kode_konter_api";
import { reportWholeNumber } from "../services/kode_konter_api_reports";
import { SaleReceiptBuilder } from "../services/sale_receipt_builder";
import {
  buildCategories,
  type CategoryData,
  numberOnly,
  partEntries,
  partsTotals,
  replyEntryKeys,
} from "../services/transaction_categories";
import {
  directionKindText,
  entryTitle,
  firstPresent,
  joinParts,
  qtyText,
  rowDateText,
  rowTimeText,
} from "../services/transaction_texts";
import { useNavigator } from "../ui/navigator";
import { ScreenScaffold } from "../ui/screen_scaffold";
import { WindowedList } from "../ui/windowed_list";
import { userErrorText } from "../utils/errors";
import { anyText, type JsonMap } from "../utils/map_read";
import { ResponsiveCenter, ResponsiveLayout } from "../utils/responsive_layout";
import { ExpandableEntryCard, entryBadgeStyle, expandableEntryCardStyles } from "../widgets/expandable_entry_card";
import { PullToRefresh } from "../widgets/pull_to_refresh";
import { argbCss, ChartBarItem, TransactionBarChart } from "../widgets/transaction_bar_chart";
import { PROFIT_GREEN, partHeading, partName, SparepartServisDetailScreen } from "./sparepart_servis_detail_screen";
import { TimeBadge, TransactionCategoryDetailScreen } from "./transaction_category_detail_screen";

export type ReportPeriod = "day" | "week" | "month" | "year";

export const PERIOD_CHOICES: ReadonlyArray<readonly [ReportPeriod, string]> = [
  ["day", "HARI"],
  ["week", "MINGGU"],
  ["month", "BULAN"],
  ["year", "TAHUN"],
];

export interface DailySalesScreenProps {
  /** The app-bar title. */
  title: string;
  /** The request's direction: "sale", or "" for every kind. */
  direction: string;
  /** Offer the period choices and send the chosen period. */
  showPeriods: boolean;
  /** The maker's API client; made on first use by default. */
  makeApi?: () => ZoduZuvidoApi;
}

interface ReportData {
  periodLabel: string;
  items: readonly JsonMap[];
  servisItems: readonly JsonMap[];
  saleTotal: number;
  saleCount: number;
  purchaseTotal: number;
  purchaseCount: number;
  servisTotal: number;
  servisCount: number;
}

const EMPTY_DATA: ReportData = {
  periodLabel: "",
  items: [],
  servisItems: [],
  saleTotal: 0,
  saleCount: 0,
  purchaseTotal: 0,
  purchaseCount: 0,
  servisTotal: 0,
  servisCount: 0,
};

const rp = SaleReceiptBuilder.formatRupiah;

/** The summary heading: the period's label, else "TANGGAL " and the day, else "HARI INI". */
export function headingText(periodLabel: string, date: string): string {
  if (periodLabel !== "") return periodLabel;
  if (date !== "") return `TANGGAL ${date}`;
  return "HARI INI";
}

/** The word that ends every section title. */
export function periodWord(period: ReportPeriod, showPeriods: boolean): string {
  return period === "day" || !showPeriods ? "HARI INI" : "PERIODE INI";
}

/** The report's subtitle of an entry in a category section. */
function sectionSubtitle(entry: JsonMap, isServis: boolean, withDate: boolean): string {
  return joinParts([
    withDate ? rowDateText(entry) : "",
    isServis ? anyText(entry.status) : directionKindText(entry),
    `Qty ${qtyText(entry)}`,
    anyText(entry.actorName),
  ]);
}

function SectionHead({
  color,
  title,
  line,
  onOpen,
}: {
  color: number;
  title: string;
  line: string;
  onOpen: () => void;
}): ReactElement {
  return (
    <ButtonBase
      onClick={onOpen}
      sx={{ display: "block", width: "100%", textAlign: "left", bgcolor: argbCss(color), color: "#fff", p: 1.5 }}
    >
      <Box sx={{ display: "flex", alignItems: "flex-start", gap: 1 }}>
        <Typography
          sx={{
            flex: 1,
            fontWeight: 700,
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          {title}
        </Typography>
        <OpenInNewIcon fontSize="small" />
      </Box>
      <Typography variant="body2">{line}</Typography>
    </ButtonBase>
  );
}

/** An entry's key within one answer; every entry of the reply has one. */
type EntryKeys = ReadonlyMap<JsonMap, string>;

/**
 * A section's card: its coloured head, then its entries in a scroll box of
 * their own (a long section draws only the entries near its box's view), or
 * its empty text. Until `drawn`, the body is an empty box of the same size:
 * the report draws its columns one after another.
 */
function SectionCard({
  category,
  title,
  line,
  width,
  emptyText,
  onOpen,
  keys,
  estimateSize,
  gap,
  renderEntry,
  entryStyles,
  drawn,
}: {
  category: CategoryData;
  title: string;
  line: string;
  width: number;
  emptyText: string;
  onOpen: () => void;
  keys: EntryKeys;
  estimateSize: number;
  gap: number;
  renderEntry: (entry: JsonMap) => ReactNode;
  /** Styles the entries' cards take from the list. */
  entryStyles?: SxProps<Theme>;
  drawn: boolean;
}): ReactElement {
  return (
    <Card
      variant="outlined"
      data-testid="report-section"
      sx={{ width, flexShrink: 0, display: "flex", flexDirection: "column" }}
    >
      <SectionHead color={category.def.color} title={title} line={line} onOpen={onOpen} />
      {!drawn ? (
        <Box sx={{ flex: 1, minHeight: 0 }} data-testid="report-section-pending" />
      ) : category.entries.length === 0 ? (
        <Box sx={{ flex: 1, minHeight: 0, p: 1 }}>
          <Typography variant="body2" color="text.secondary" sx={{ textAlign: "center", py: 2 }}>
            {emptyText}
          </Typography>
        </Box>
      ) : (
        <WindowedList
          items={category.entries}
          itemKey={(entry, i) => keys.get(entry) ?? `#${i}`}
          renderItem={renderEntry}
          estimateSize={estimateSize}
          gap={gap}
          scroll="own"
          aria-label={title}
          sx={[{ flex: 1, minHeight: 0, p: 1 }, ...(Array.isArray(entryStyles) ? entryStyles : [entryStyles])]}
        />
      )}
    </Card>
  );
}

/**
 * The look of a section's entry cards, set once on the section's list: a card
 * is plain elements with these classes, drawn like an outlined card with a
 * round time badge, its title (two lines at most), its subtitle and amount.
 * A section draws a screenful of cards at once, and plain elements keep that
 * cheap.
 */
const ENTRY_CARD_STYLES: SxProps<Theme> = {
  "& .report-entry": {
    display: "flex",
    alignItems: "center",
    gap: 1,
    p: 1,
    border: 1,
    borderColor: "divider",
    borderRadius: 1,
    bgcolor: "background.paper",
    color: "text.primary",
  },
  "& .report-entry-badge": entryBadgeStyle(36),
  "& .report-entry-text": { flex: 1, minWidth: 0 },
  "& .report-entry-title": {
    typography: "body2",
    m: 0,
    fontWeight: 600,
    display: "-webkit-box",
    WebkitLineClamp: 2,
    WebkitBoxOrient: "vertical",
    overflow: "hidden",
  },
  "& .report-entry-subtitle": { typography: "caption", color: "text.secondary" },
  "& .report-entry-amount": { typography: "body2", m: 0, flexShrink: 0 },
};

/** One entry of a category section; drawn again only when its entry or view changes. */
const SectionEntryCard = memo(function SectionEntryCard({
  entry,
  isServis,
  withDate,
}: {
  entry: JsonMap;
  isServis: boolean;
  withDate: boolean;
}): ReactElement {
  return (
    <div className="report-entry">
      <div className="report-entry-badge">{rowTimeText(entry)}</div>
      <div className="report-entry-text">
        <p className="report-entry-title">{entryTitle(entry)}</p>
        <span className="report-entry-subtitle">{sectionSubtitle(entry, isServis, withDate)}</span>
      </div>
      <p className="report-entry-amount">{rp(entry.total)}</p>
    </div>
  );
});

interface SectionProps {
  category: CategoryData;
  title: string;
  width: number;
  keys: EntryKeys;
  drawn: boolean;
}

/** One category's section: a head that opens its detail screen, and its entries. */
const CategorySection = memo(function CategorySection({
  category,
  title,
  withDate,
  width,
  keys,
  drawn,
}: SectionProps & { withDate: boolean }): ReactElement {
  const nav = useNavigator();
  const isServis = category.def.source === "servis";
  const open = () =>
    void nav.push(
      <TransactionCategoryDetailScreen
        title={title}
        entries={category.entries}
        amount={category.amount}
        isServis={isServis}
        keys={keys}
      />,
    );
  const renderEntry = useCallback(
    (entry: JsonMap) => <SectionEntryCard entry={entry} isServis={isServis} withDate={withDate} />,
    [isServis, withDate],
  );
  return (
    <SectionCard
      category={category}
      title={title}
      line={`${category.count} ITEM · ${rp(category.amount)}`}
      width={width}
      emptyText="BELUM ADA DATA."
      onOpen={open}
      keys={keys}
      estimateSize={62}
      gap={6}
      renderEntry={renderEntry}
      entryStyles={ENTRY_CARD_STYLES}
      drawn={drawn}
    />
  );
});

function ReportPartBlock({ part }: { part: JsonMap }): ReactElement {
  const profit = numberOnly(part.keuntungan);
  return (
    <Box data-testid="report-part" sx={{ py: 0.5 }}>
      <Typography variant="caption" sx={{ display: "block" }}>
        {partHeading(part)}
      </Typography>
      <Typography variant="caption" color="text.secondary" sx={{ display: "block" }}>
        {partName(part)}
      </Typography>
      <Typography variant="caption" sx={{ display: "block" }}>
        {`Beli ${rp(numberOnly(part.hargaBeli))} · Jual ${rp(numberOnly(part.hargaJual))} · `}
        <Box component="span" sx={{ color: profit >= 1 ? argbCss(PROFIT_GREEN) : undefined }}>
          {`Profit ${rp(profit)}`}
        </Box>
      </Typography>
      <Divider />
    </Box>
  );
}

/** A job's parts with their totals, drawn when the job is opened. */
function SparepartJobParts({ parts }: { parts: readonly JsonMap[] }): ReactElement {
  if (parts.length === 0) {
    return (
      <Typography variant="caption" color="text.secondary">
        Tidak ada detail item sparepart.
      </Typography>
    );
  }
  const totals = partsTotals(parts, numberOnly);
  return (
    <>
      <Box
        sx={{
          display: "grid",
          gridTemplateColumns: "2fr 1fr 1fr",
          fontSize: 11,
          fontWeight: 700,
          bgcolor: "action.hover",
          p: 0.5,
        }}
      >
        <Box>JENIS · MERK · TYPE</Box>
        <Box sx={{ textAlign: "right" }}>BELI</Box>
        <Box sx={{ textAlign: "right" }}>PROFIT</Box>
      </Box>
      {parts.map((part, j) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: parts come in the job's order and carry no key
        <ReportPartBlock key={j} part={part} />
      ))}
      <Divider />
      <Box
        data-testid="report-part-total"
        sx={{
          display: "grid",
          gridTemplateColumns: "2fr 1fr 1fr",
          fontSize: 12,
          fontWeight: 700,
          pt: 0.5,
        }}
      >
        <Box>TOTAL</Box>
        <Box sx={{ textAlign: "right" }}>{rp(totals.hargaBeli)}</Box>
        <Box sx={{ textAlign: "right", color: argbCss(PROFIT_GREEN) }}>{rp(totals.keuntungan)}</Box>
      </Box>
    </>
  );
}

/**
 * The look of the spare-part section's job cards, set once on the section's
 * list, as for the other sections: a narrow head whose title is cut to one
 * line with an ellipsis while the badge, the amount and the chevron keep
 * their room; opened, the parts below the head.
 */
const JOB_CARD_STYLES: SxProps<Theme> = expandableEntryCardStyles("report-job", { dense: true, titleLines: 1 });

/** One repair job of the spare-part section, opening into its parts; drawn again only when its job changes. */
const SparepartJobCard = memo(function SparepartJobCard({ job }: { job: JsonMap }): ReactElement {
  const parts = partEntries(job);
  const jual = rp(reportWholeNumber(job.hargaJualSparepartValue));
  const time = firstPresent(job, "time");
  const name = firstPresent(job, "itemName");
  return (
    <ExpandableEntryCard
      classPrefix="report-job"
      badge={time === undefined ? "-" : anyText(time)}
      title={name === undefined ? "(servis)" : anyText(name)}
      subtitle={`${parts.length} sparepart · ${jual}`}
      amount={jual}
    >
      <SparepartJobParts parts={parts} />
    </ExpandableEntryCard>
  );
});

const renderJob = (job: JsonMap) => <SparepartJobCard job={job} />;

/** The repair jobs that used spare parts, each opening into its parts. */
const SparepartSection = memo(function SparepartSection({
  category,
  title,
  width,
  keys,
  drawn,
}: SectionProps): ReactElement {
  const nav = useNavigator();
  const open = () =>
    void nav.push(
      <SparepartServisDetailScreen title={title} jobs={category.entries} amount={category.amount} keys={keys} />,
    );
  return (
    <SectionCard
      category={category}
      title={title}
      line={`${category.count} KASUS · ${rp(category.amount)}`}
      width={width}
      emptyText="BELUM ADA SPAREPART SERVIS."
      onOpen={open}
      keys={keys}
      estimateSize={50}
      gap={6}
      renderEntry={renderJob}
      entryStyles={JOB_CARD_STYLES}
      drawn={drawn}
    />
  );
});

/**
 * How many of `list`'s entries may be drawn: none when a new list comes, then
 * one more on each turn of the event loop, so that no single task draws them
 * all and the page stays answering a touch in between.
 */
function useDrawnOneByOne(list: readonly unknown[]): number {
  const [state, setState] = useState({ list, count: 0 });
  let count = state.count;
  if (state.list !== list) {
    count = 0;
    setState({ list, count });
  }
  useEffect(() => {
    if (count >= list.length) return;
    const timer = setTimeout(() => setState((s) => (s.list === list ? { list, count: s.count + 1 } : s)), 0);
    return () => clearTimeout(timer);
  }, [list, count]);
  return count;
}

/**
 * The nine sections side by side. The summary and the chart are drawn first,
 * then the sections' entries one section at a time: the heads show at once
 * with their counts and amounts.
 */
function ReportSections({
  categories,
  word,
  withDate,
  landscape,
  keys,
}: {
  categories: readonly CategoryData[];
  word: string;
  withDate: boolean;
  landscape: boolean;
  keys: EntryKeys;
}): ReactElement {
  const drawnCount = useDrawnOneByOne(categories);
  return (
    <Box
      sx={{ display: "flex", gap: 1.5, overflowX: "auto", height: landscape ? 420 : 380, pb: 1 }}
      data-testid="report-sections"
    >
      {categories.map((c, i) => {
        const sectionTitle = `${c.def.sectionTitle}${word}`;
        return c.def.source === "sparepartServis" ? (
          <SparepartSection
            key={c.def.label}
            category={c}
            title={sectionTitle}
            width={landscape ? 360 : 320}
            keys={keys}
            drawn={i < drawnCount}
          />
        ) : (
          <CategorySection
            key={c.def.label}
            category={c}
            title={sectionTitle}
            withDate={withDate}
            width={landscape ? 320 : 280}
            keys={keys}
            drawn={i < drawnCount}
          />
        );
      })}
    </Box>
  );
}

/** One sale of today's list; drawn again only when its item changes. */
const SaleCard = memo(function SaleCard({ item }: { item: JsonMap }): ReactElement {
  const kind = firstPresent(item, "kind");
  return (
    <Card variant="outlined" sx={{ p: 1.5, display: "flex", alignItems: "center", gap: 1.5 }}>
      <TimeBadge text={rowTimeText(item)} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }}>{entryTitle(item)}</Typography>
        <Typography variant="caption" color="text.secondary">
          {`${SaleReceiptBuilder.kindLabel(kind === undefined ? "" : anyText(kind))} · Qty ${qtyText(item)}`}
        </Typography>
      </Box>
      <Typography sx={{ fontWeight: 700, flexShrink: 0 }}>{rp(item.total)}</Typography>
    </Card>
  );
});

export function DailySalesScreen({ title, direction, showPeriods, makeApi }: DailySalesScreenProps): ReactElement {
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [period, setPeriod] = useState<ReportPeriod>("day");
  const [date, setDate] = useState("");
  const [data, setData] = useState<ReportData>(EMPTY_DATA);
  const disposed = useRef(false);
  const apiRef = useRef<ZoduZuvidoApi | null>(null);
  const makeApiRef = useRef(makeApi);
  const fullReport = showPeriods || direction.trim() === "";

  const load = useCallback(
    async (p: ReportPeriod) => {
      setLoading(true);
      setError(null);
      try {
        apiRef.current ??= makeApiRef.current?.() ?? new ZoduZuvidoApi();
        const res = await apiRef.current.transactionsToday({
          direction,
          period: showPeriods ? p : "",
          status: "posted",
        });
        if (disposed.current) return;
        // The answer is drawn in a render the browser may interrupt: a year's
        // report is drawn in slices, not in one long task.
        startTransition(() => {
          if (res.ok) {
            setDate(res.date);
            setData({
              periodLabel: res.periodLabel,
              items: res.items,
              servisItems: res.servisItems,
              saleTotal: res.saleTotal,
              saleCount: res.saleCount,
              purchaseTotal: res.purchaseTotal,
              purchaseCount: res.purchaseCount,
              servisTotal: res.servisTotal,
              servisCount: res.servisCount,
            });
          } else {
            setError(res.message);
            setData(EMPTY_DATA);
          }
          setLoading(false);
        });
      } catch (e) {
        if (disposed.current) return;
        setError(`Gagal memuat: ${userErrorText(e)}`);
        setData(EMPTY_DATA);
        setLoading(false);
      }
    },
    [direction, showPeriods],
  );

  useEffect(() => {
    disposed.current = false;
    void load("day");
    return () => {
      disposed.current = true;
    };
  }, [load]);

  const choose = (p: ReportPeriod) => {
    if (p === period || loading) return;
    setPeriod(p);
    void load(p);
  };

  const landscape = ResponsiveLayout.isLandscape();
  const word = periodWord(period, showPeriods);
  // Worked out once per answer: the columns, the chart's bars and the entries' keys.
  const categories = useMemo(() => buildCategories(data.items, data.servisItems), [data]);
  const bars = useMemo(() => categories.map((c) => new ChartBarItem(c.def.label, c.amount, c.def.color)), [categories]);
  const keys = useMemo(() => replyEntryKeys(data.items, data.servisItems), [data]);
  const summary = fullReport
    ? `SERVIS ${data.servisCount} (${rp(data.servisTotal)}) · JUAL ${data.saleCount} (${rp(data.saleTotal)}) · BELI ${data.purchaseCount} (${rp(data.purchaseTotal)})`
    : `${data.saleCount} TRANSAKSI · ${rp(data.saleTotal)}`;

  return (
    <ScreenScaffold
      title={title}
      actions={
        <Tooltip title="MUAT ULANG">
          <span>
            <IconButton color="inherit" aria-label="MUAT ULANG" disabled={loading} onClick={() => void load(period)}>
              <RefreshIcon />
            </IconButton>
          </span>
        </Tooltip>
      }
    >
      {loading ? (
        <Box sx={{ display: "flex", justifyContent: "center", p: 4 }}>
          <CircularProgress aria-label="Memuat transaksi" />
        </Box>
      ) : (
        <PullToRefresh onRefresh={() => load(period)}>
          <ResponsiveCenter>
            <Stack spacing={1.5} sx={{ p: 2 }}>
              {showPeriods && (
                <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
                  {PERIOD_CHOICES.map(([value, label]) => (
                    <Chip
                      key={value}
                      label={label}
                      clickable
                      color={value === period ? "primary" : "default"}
                      variant={value === period ? "filled" : "outlined"}
                      aria-pressed={value === period}
                      onClick={() => choose(value)}
                    />
                  ))}
                </Box>
              )}
              <Card variant="outlined">
                <CardContent>
                  <Typography sx={{ fontWeight: 700 }}>{headingText(data.periodLabel, date)}</Typography>
                  <Typography variant="body2" data-testid="report-summary">
                    {summary}
                  </Typography>
                </CardContent>
              </Card>
              {error !== null && <Typography color="error">{error}</Typography>}
              {fullReport && (
                <>
                  <Card variant="outlined">
                    <CardContent>
                      <Typography sx={{ fontWeight: 700, mb: 1 }}>GRAFIK TRANSAKSI</Typography>
                      <TransactionBarChart bars={bars} height={landscape ? 200 : 180} />
                    </CardContent>
                  </Card>
                  <ReportSections
                    categories={categories}
                    word={word}
                    withDate={period !== "day"}
                    landscape={landscape}
                    keys={keys}
                  />
                </>
              )}
              {!fullReport && (
                <>
                  {data.items.length === 0 && error === null && (
                    <Typography color="text.secondary" sx={{ textAlign: "center", py: 3 }}>
                      BELUM ADA PENJUALAN DI PERIODE INI.
                    </Typography>
                  )}
                  {data.items.length > 0 && (
                    <WindowedList
                      items={data.items}
                      itemKey={(item, i) => keys.get(item) ?? `#${i}`}
                      renderItem={(item) => <SaleCard item={item} />}
                      estimateSize={72}
                      gap={12}
                    />
                  )}
                </>
              )}
            </Stack>
          </ResponsiveCenter>
        </PullToRefresh>
      )}
    </ScreenScaffold>
  );
}
