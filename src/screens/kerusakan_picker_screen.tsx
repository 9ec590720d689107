// The full-screen damage picker of one device: ticks with remarks per
// category, "Kerusakan Lain" free texts and, for smartphones, the
// KERUSAKAN MULTI row editor. It pops with the chosen damages, or with
// nothing when the user goes back.

import CheckIcon from "@mui/icons-material/Check";
import ChecklistIcon from "@mui/icons-material/Checklist";
import CloseIcon from "@mui/icons-material/Close";
import {
  Box,
  Button,
  Card,
  CardContent,
  Checkbox,
  Chip,
  FormControlLabel,
  IconButton,
  MenuItem,
  Stack,
  TextField,
  Typography,
} from "@mui/material";
import { type ReactElement, useEffect, useRef, useState, useSyncExternalStore } from "react";
import type { KerusakanSelection } from "../models/kerusakan_selection";
import { showMessage } from "../ui/messages";
import { useNavigator } from "../ui/navigator";
import { ScreenScaffold } from "../ui/screen_scaffold";
import { KerusakanPickerController, MULTI, type MultiPickRow, type PickCategory } from "./kerusakan_picker_controller";

/**
 * The input for one opening of the picker. The values are read when the screen mounts; passing
 * other props to a mounted picker does not rebuild its state.
 */
export interface KerusakanPickerScreenProps {
  jenisLabel: string;
  options: readonly string[];
  initialSelections: readonly KerusakanSelection[];
  softwareOptions: readonly string[];
}

const MESSAGE_MS = 4000;

/**
 * Connects a controller, which holds the picker's state, to the page. Clicks and typing call
 * controller methods, the controller's version changes, and the whole screen draws again from its
 * getters. No ticks or texts are kept in React state here.
 */
export function KerusakanPickerScreen(props: KerusakanPickerScreenProps): ReactElement {
  const nav = useNavigator();
  // The initializer function runs on the first render only, so the controller, and with it the
  // user's ticks, survives later renders. Building it directly in the body would start an empty
  // one on each draw.
  const [controller] = useState(() => new KerusakanPickerController(props));
  // The controller is one long-lived object, so React could not notice a change by comparing it.
  // The version number serves as the snapshot instead: a different number after a notification
  // causes a new render. Both methods are handed over detached from the controller, so they must
  // work without being called on it.
  useSyncExternalStore(controller.subscribe, controller.getVersion, controller.getVersion);
  // Holds the mounted free-text field per category. It is a ref because storing an element must
  // not cause another render.
  const lainFields = useRef<Partial<Record<PickCategory, HTMLTextAreaElement | null>>>({});

  // After the frame: a ticked "Kerusakan Lain" or a refused save moves the focus into its field.
  useEffect(() => {
    // There is no dependency list, so this runs after each render. React attaches refs before it
    // runs effects, so a field that appeared in this very render can already be focused. With no
    // request pending nothing happens, and the optional call covers a category whose field is not
    // mounted.
    const category = controller.takeFocusRequest();
    if (category) lainFields.current[category]?.focus();
  });

  // Shared by the button in the title bar and the one at the bottom, so both apply the same
  // checks. A successful result closes the screen and hands the selections to whoever pushed it; a
  // refused one leaves the screen and its entries in place.
  const save = () => {
    const result = controller.save();
    if (result.ok) {
      nav.pop(result.selections);
      return;
    }
    // Reached only after a refusal, for example a ticked "Kerusakan Lain" with no description; the
    // text comes from the controller.
    showMessage(result.message, { durationMs: MESSAGE_MS });
  };

  // Either one of the categories or MULTI. It decides which chip is filled and whether the row
  // editor or the tick list is drawn below.
  const view = controller.category;
  return (
    <ScreenScaffold
      title={controller.title}
      actions={
        <Button color="inherit" onClick={save}>
          Simpan ({controller.selectedCount})
        </Button>
      }
    >
      <Box sx={{ display: "flex", flexDirection: "column", minHeight: "calc(100dvh - 64px)" }}>
        {controller.chips.length > 0 && (
          <Stack direction="row" spacing={1} sx={{ px: 2, pt: 1.5, flexWrap: "wrap", rowGap: 1 }}>
            {controller.chips.map((chip) => (
              <Chip
                key={chip.view}
                label={chip.label}
                color={chip.view === view ? "primary" : "default"}
                variant={chip.view === view ? "filled" : "outlined"}
                aria-pressed={chip.view === view}
                onClick={() => controller.selectView(chip.view)}
              />
            ))}
          </Stack>
        )}
        <Box
          sx={{
            mx: 2,
            mt: 1.5,
            p: 1.5,
            borderRadius: 2,
            bgcolor: "action.hover",
            display: "flex",
            gap: 1,
            alignItems: "flex-start",
          }}
        >
          <ChecklistIcon fontSize="small" color="primary" sx={{ mt: 0.25 }} />
          <Typography variant="body2">{controller.hint}</Typography>
        </Box>
        <Box sx={{ flex: 1, px: 2, py: 1.5 }}>
          {view === MULTI ? (
            <MultiRows controller={controller} />
          ) : (
            <CategoryList
              controller={controller}
              category={view}
              lainRef={(el) => {
                // React calls this with the element on mount and with null on unmount. The
                // callback closes over the view it was drawn for, so when the user switches
                // category the null goes to the old category's slot and the new element to the new
                // one.
                lainFields.current[view] = el;
              }}
            />
          )}
        </Box>
        <Box sx={{ position: "sticky", bottom: 0, p: 2, bgcolor: "background.paper" }}>
          <Button fullWidth variant="contained" size="large" startIcon={<CheckIcon />} onClick={save}>
            {controller.saveLabel}
          </Button>
        </Box>
      </Box>
    </ScreenScaffold>
  );
}

/**
 * Draws one category: a card per option, then the card for the free text. A remark field exists
 * only while its option is ticked, and the description field only while "Kerusakan Lain" is
 * ticked, so lainRef receives an element only in that state.
 */
function CategoryList({
  controller,
  category,
  lainRef,
}: {
  controller: KerusakanPickerController;
  category: PickCategory;
  /**
   * Called with the description field when it mounts and with null when it goes away, which lets
   * the parent focus it.
   */
  lainRef: (el: HTMLTextAreaElement | null) => void;
}): ReactElement {
  // Read again on each render, so the card styles, checkboxes and texts below reflect the same
  // state of the controller.
  const ticks = controller.ticksOf(category);
  return (
    <Stack spacing={1}>
      {ticks.options.map((option, i) => {
        // Ticks and notes are looked up by the option's text, not by its position. Two options
        // with the same text therefore share one tick and one note, though the index in the key
        // keeps their cards apart.
        const checked = ticks.isChecked(option);
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: option texts may repeat; the order is fixed while shown.
          <Card key={`${option}#${i}`} variant={checked ? "elevation" : "outlined"} elevation={checked ? 3 : 0}>
            <CardContent sx={{ py: 1, "&:last-child": { pb: 1 } }}>
              <FormControlLabel
                control={
                  <Checkbox
                    checked={checked}
                    onChange={(e) => controller.setChecked(category, option, e.target.checked)}
                  />
                }
                label={option}
              />
              {checked && (
                <TextField
                  fullWidth
                  size="small"
                  label="Keterangan (opsional)"
                  placeholder="Contoh: retak kanan atas"
                  value={ticks.notes.get(option) ?? ""}
                  onChange={(e) => controller.setNote(category, option, e.target.value)}
                />
              )}
            </CardContent>
          </Card>
        );
      })}
      <Card variant={ticks.lainChecked ? "elevation" : "outlined"} elevation={ticks.lainChecked ? 3 : 0}>
        <CardContent sx={{ py: 1, "&:last-child": { pb: 1 } }}>
          <FormControlLabel
            control={
              <Checkbox
                checked={ticks.lainChecked}
                onChange={(e) => controller.setLainChecked(category, e.target.checked)}
              />
            }
            label={
              <Box>
                <Typography>{controller.lainTitle(category)}</Typography>
                <Typography variant="body2" color="text.secondary">
                  Centang lalu ketik kerusakan yang tidak ada di daftar
                </Typography>
              </Box>
            }
          />
          {ticks.lainChecked && (
            <TextField
              fullWidth
              multiline
              minRows={2}
              maxRows={4}
              label="Deskripsi kerusakan (wajib)"
              placeholder="Ketik deskripsi kerusakan…"
              inputRef={lainRef}
              value={ticks.lainText}
              onChange={(e) => controller.setLainText(category, e.target.value)}
            />
          )}
        </CardContent>
      </Card>
    </Stack>
  );
}

/**
 * Rows are keyed by their id, not their position, so removing row 1 of 3 keeps the other two cards
 * mounted with their own inputs while their visible numbers shift down by one.
 */
function MultiRows({ controller }: { controller: KerusakanPickerController }): ReactElement {
  return (
    <Stack spacing={1.5}>
      {controller.multiRows.map((row, i) => (
        <MultiRowCard key={row.id} controller={controller} row={row} index={i} />
      ))}
      <Button variant="outlined" onClick={() => controller.addRow()}>
        Tambah baris
      </Button>
    </Stack>
  );
}

/**
 * Edits one row through its id. The index serves only the spoken labels, counted from 1: index 0
 * gives "Hapus baris 1". The remove button follows canRemoveRow, so it is off when the controller
 * allows no removal.
 */
function MultiRowCard({
  controller,
  row,
  index,
}: {
  controller: KerusakanPickerController;
  row: MultiPickRow;
  index: number;
}): ReactElement {
  // The damages this row may choose from. A label that is not among them is shown as "", because a
  // select needs a value that matches one of its items; the empty value reads "(pilih)". The row's
  // stored label is not changed by this.
  const entries = controller.rowEntries(row);
  return (
    <Card variant="outlined">
      <CardContent sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
        <Box sx={{ display: "flex", gap: 1, alignItems: "center" }}>
          <TextField
            select
            fullWidth
            size="small"
            label="Kategori"
            value={controller.rowCategory(row)}
            onChange={(e) => controller.setRowCategory(row.id, e.target.value as PickCategory)}
            slotProps={{ htmlInput: { "aria-label": `Kategori baris ${index + 1}` } }}
          >
            {controller.rowCategories.map((c) => (
              <MenuItem key={c} value={c}>
                {c}
              </MenuItem>
            ))}
          </TextField>
          <IconButton
            aria-label={`Hapus baris ${index + 1}`}
            disabled={!controller.canRemoveRow}
            onClick={() => controller.removeRow(row.id)}
          >
            <CloseIcon />
          </IconButton>
        </Box>
        <TextField
          select
          fullWidth
          size="small"
          label="Kerusakan"
          value={entries.includes(row.label) ? row.label : ""}
          onChange={(e) => controller.setRowLabel(row.id, e.target.value)}
          slotProps={{
            htmlInput: { "aria-label": `Kerusakan baris ${index + 1}` },
            select: { displayEmpty: true, renderValue: (v) => ((v as string) === "" ? "(pilih)" : (v as string)) },
            inputLabel: { shrink: true },
          }}
        >
          {entries.map((entry) => (
            <MenuItem key={entry === "" ? "__none__" : entry} value={entry}>
              {entry === "" ? "(pilih)" : entry}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          fullWidth
          size="small"
          label="Keterangan (opsional)"
          value={row.note}
          onChange={(e) => controller.setRowNote(row.id, e.target.value)}
        />
      </CardContent>
    </Card>
  );
}
