// The technicians' library of datasheet and schematic links, grouped by
// category, read live from the back office's collection. A link opens in the
// browser (or another app); only web addresses are handed on.

import ExpandMoreIcon from "@mui/icons-material/ExpandMore";
import OpenInNewIcon from "@mui/icons-material/OpenInNew";
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  CircularProgress,
  IconButton,
  List,
  ListItemButton,
  ListItemText,
  ToggleButton,
  ToggleButtonGroup,
  Tooltip,
  Typography,
} from "@mui/material";
import { type ReactElement, useEffect, useMemo, useState } from "react";
import type { TeknisiReferensiItem } from "../models/teknisi_referensi_item";
import { TeknisiReferensiService } from "../services/teknisi_referensi_service";
import { openWebAddress } from "../ui/open_web_address";
import { ScreenScaffold } from "../ui/screen_scaffold";
import { compareByCode } from "../utils/text_order";

/**
 * Lower case on purpose of comparison: an entry's kind is lowercased before it is matched with
 * these values. They also appear as they stand in the empty text.
 */
type Kind = "datasheet" | "schematic";

export const DATASHEET_NOTE =
  "Data server read-only. Preview / unduh dibuka di browser (sama sumber dengan Beranda Teknisi PC).";
/**
 * Shown for every read failure, whatever the cause; exported so the tests can compare with the
 * same text.
 */
export const DATASHEET_LOAD_ERROR = "Gagal memuat datasheet. Periksa koneksi, lalu coba lagi.";
/**
 * Stands in for an empty category. Its opening bracket has a lower character code than digits and
 * letters, so this group sorts ahead of names that begin with those.
 */
const NO_CATEGORY = "(tanpa kategori)";

/** Opens a web address outside the app; anything else is refused with a message. */
export function openReferensiUrl(raw: string): Promise<void> {
  // Passes the address on as stored; trimming, the check of the scheme and the messages are left
  // to openWebAddress.
  return openWebAddress(raw);
}

/** Entries by category, groups by name (character code, so case makes two groups), entries in stream order. */
export function groupByCategory(items: readonly TeknisiReferensiItem[]): [string, TeknisiReferensiItem[]][] {
  const groups = new Map<string, TeknisiReferensiItem[]>();
  for (const item of items) {
    // Only the empty string counts as missing. Names are otherwise used exactly as stored, so
    // "pmic" and "PMIC" give two groups.
    const name = item.category === "" ? NO_CATEGORY : item.category;
    const list = groups.get(name) ?? [];
    list.push(item);
    groups.set(name, list);
  }
  // Map keys are unique, so no two groups tie. Only the groups are sorted; the entries inside keep
  // the order in which they were pushed.
  return [...groups.entries()].sort(([a], [b]) => compareByCode(a, b));
}

export interface TeknisiDatasheetScreenProps {
  /** The reader to follow; the app's default database when absent. */
  service?: TeknisiReferensiService;
}

/**
 * Keeps the whole list as last received and derives the visible part from it, so changing the kind
 * needs no new read. The list, the chosen kind and the failure flag together select one of four
 * bodies: spinner, error, empty text or groups.
 */
export function TeknisiDatasheetScreen({ service }: TeknisiDatasheetScreenProps = {}): ReactElement {
  // Taken once per mount, which keeps the effect below from subscribing again on each render; a
  // service passed in later is ignored.
  const [svc] = useState(() => service ?? new TeknisiReferensiService());
  const [kind, setKind] = useState<Kind>("datasheet");
  // Null means that no snapshot has arrived yet, while an empty array means that the library is
  // empty. The first shows the spinner, the second the empty text.
  const [items, setItems] = useState<TeknisiReferensiItem[] | null>(null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    // Each snapshot replaces the list as a whole. The error object is not used, as the user gets a
    // fixed text.
    const sub = svc.watchAll().listen(
      (list) => setItems(list),
      () => setFailed(true),
    );
    // Ends the live read when the screen goes away, so no further snapshots are delivered to it.
    return () => sub.cancel();
  }, [svc]);

  // The stored kind may be written in any case: "Datasheet" matches "datasheet". An entry of some
  // other kind appears under neither button.
  const shown = useMemo(() => (items ?? []).filter((i) => i.kind.toLowerCase() === kind), [items, kind]);

  let body: ReactElement;
  // The order of the checks matters. A failure before the first snapshot must end the spinner, and
  // a failure after one must win over the entries already held, so failed is tested before the
  // filtered list.
  if (items === null && !failed) {
    body = (
      <Box sx={{ display: "flex", justifyContent: "center", py: 6 }}>
        <CircularProgress aria-label="Memuat" />
      </Box>
    );
  } else if (failed) {
    body = <CenteredText text={DATASHEET_LOAD_ERROR} />;
  } else if (shown.length === 0) {
    body = <CenteredText text={`Belum ada data ${kind}. Hubungi admin jika perlu.`} muted />;
  } else {
    body = (
      <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
        {groupByCategory(shown).map(([name, entries]) => (
          <ReferensiGroup key={name} name={name} entries={entries} />
        ))}
      </Box>
    );
  }

  return (
    <ScreenScaffold title="Datasheet & Schematic">
      <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 1.5, maxWidth: 720, mx: "auto" }}>
        <ToggleButtonGroup
          exclusive
          fullWidth
          color="primary"
          value={kind}
          onChange={(_e, value: Kind | null) => {
            // An exclusive button group reports null when the selected button is pressed again;
            // ignoring it keeps one kind selected at all times.
            if (value) setKind(value);
          }}
        >
          <ToggleButton value="datasheet" sx={{ textTransform: "none" }}>
            Datasheet
          </ToggleButton>
          <ToggleButton value="schematic" sx={{ textTransform: "none" }}>
            Schematic
          </ToggleButton>
        </ToggleButtonGroup>
        <Typography variant="body2" color="text.secondary" sx={{ fontSize: 12 }}>
          {DATASHEET_NOTE}
        </Typography>
        {body}
      </Box>
    </ScreenScaffold>
  );
}

function CenteredText({ text, muted = false }: { text: string; muted?: boolean }): ReactElement {
  return (
    <Typography align="center" color={muted ? "text.secondary" : "text.primary"} sx={{ py: 6, px: 2 }}>
      {text}
    </Typography>
  );
}

/**
 * Starts unfolded, and the accordion keeps its own folded state. As groups are keyed by name, a
 * category present in both kinds stays folded when the user switches between them.
 */
function ReferensiGroup({ name, entries }: { name: string; entries: TeknisiReferensiItem[] }): ReactElement {
  return (
    <Accordion
      defaultExpanded
      disableGutters
      variant="outlined"
      sx={{ borderRadius: 2, "&::before": { display: "none" } }}
    >
      <AccordionSummary expandIcon={<ExpandMoreIcon />}>
        <Box>
          <Typography sx={{ fontWeight: 700 }}>{name}</Typography>
          <Typography variant="body2" color="text.secondary">
            {entries.length} file
          </Typography>
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={{ p: 0 }}>
        <List dense disablePadding>
          {entries.map((item, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: entries carry no id of their own and keep the stream's order.
            <ReferensiRow key={`${item.displayTitle}-${i}`} item={item} />
          ))}
        </List>
      </AccordionDetails>
    </Accordion>
  );
}

/**
 * One entry with two ways to open it. The text area and the icon button are siblings, not nested,
 * so a press runs open once.
 */
function ReferensiRow({ item }: { item: TeknisiReferensiItem }): ReactElement {
  // Decides only whether the buttons are enabled. Whether the text is a usable web address is
  // checked when it is opened.
  const hasUrl = item.url !== "";
  const open = () => void openReferensiUrl(item.url);
  let secondary: ReactElement;
  // The second line shows the first that exists: notes, cut after two lines, then the address on a
  // single line, then a fixed text. An entry with both notes and an address shows the notes and
  // can still be opened.
  if (item.notes !== "") {
    secondary = (
      <Box
        component="span"
        sx={{ display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical", overflow: "hidden" }}
      >
        {item.notes}
      </Box>
    );
  } else if (hasUrl) {
    // A span, like the notes above, because ListItemText puts the secondary text inside a
    // paragraph, where a div would be invalid HTML.
    secondary = (
      <Box
        component="span"
        sx={{ display: "block", whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}
      >
        {item.url}
      </Box>
    );
  } else {
    secondary = <span>Tanpa URL</span>;
  }
  // The span around the icon button lets the tooltip work for entries without an address, since a
  // disabled button fires no pointer events. The zero minimum width lets the text side shrink, so
  // a long address is cut off and does not push the icon out of the row.
  return (
    <Box sx={{ display: "flex", alignItems: "center" }}>
      <ListItemButton disabled={!hasUrl} onClick={open} sx={{ minWidth: 0 }}>
        <ListItemText primary={item.displayTitle} secondary={secondary} />
      </ListItemButton>
      <Tooltip title="Preview / unduh">
        <span>
          <IconButton aria-label="Preview / unduh" disabled={!hasUrl} onClick={open} sx={{ mr: 1 }}>
            <OpenInNewIcon />
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );
}
