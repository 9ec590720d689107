/*
 * Exercises the damage picker through its rendered controls, with the fake platform underneath and
 * the real controller in between. A helper pushes the picker over a small home screen and keeps
 * whatever the navigator's promise resolves to, so each test can act as a user and then look at
 * the returned value. The navigator and the UI store live at module level and are shared by the
 * tests, which is why the platform is set up before each one and the store is reset after it.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { KerusakanHardcode } from "../config/kerusakan_hardcode";
import type { KerusakanSelection } from "../models/kerusakan_selection";
import { createFakePlatform } from "../platform/fakes/fake_platform";
import { initPlatform } from "../platform/platform";
import { appNavigator, NavigatorProvider } from "../ui/navigator";
import { UiHost } from "../ui/ui_host";
import { uiStore } from "../ui/ui_store";
import { KerusakanPickerScreen, type KerusakanPickerScreenProps } from "./kerusakan_picker_screen";

// Runs before anything renders, so each test starts on a new fake platform.
beforeEach(() => initPlatform(createFakePlatform()));
// The reset can change what a mounted UiHost shows, so it runs inside act to let React finish
// those updates within the test.
afterEach(() => act(() => uiStore.reset()));

/**
 * Renders a home and the UiHost, pushes the picker, and returns once its heading is on screen.
 * Tests can query the picker straight away.
 */
async function openPicker(props: KerusakanPickerScreenProps) {
  render(
    <>
      <NavigatorProvider lifecycle={null}>
        <p>Form jemput</p>
      </NavigatorProvider>
      <UiHost />
    </>,
  );
  // Three states matter here: undefined while the picker is still open, null after going back, and
  // an array after a save.
  let result: KerusakanSelection[] | null | undefined;
  act(() => {
    // The promise settles only when the picker is popped, so it is not awaited here; awaiting it
    // would block before the test could click anything.
    void appNavigator()
      .push<KerusakanSelection[]>(<KerusakanPickerScreen {...props} />)
      .then((r) => {
        result = r;
      });
  });
  // Only the start of the heading is matched, because the title can carry a view suffix such as
  // "Kerusakan Smartphone — PERGANTIAN INTERFACE".
  await screen.findByRole("heading", { name: new RegExp(`^Kerusakan ${props.jenisLabel}`) });
  // A getter is returned because the variable is filled later; returning its value now would
  // freeze it at undefined.
  return { result: () => result };
}

const smartphone: KerusakanPickerScreenProps = {
  jenisLabel: "Smartphone",
  options: KerusakanHardcode.merge("SMARTPHONE", []),
  initialSelections: [],
  softwareOptions: KerusakanHardcode.smartphoneSoftwareItems,
};

describe("KerusakanPickerScreen", () => {
  // An empty chip list means the kind has no category views. For such a kind the test checks that
  // HARDWARE is absent and that the heading is the bare title without a suffix.
  it.each([
    ["Smartphone", smartphone, ["HARDWARE", "INTERFACE", "SOFTWARE", "KERUSAKAN MULTI"]],
    [
      "Printer",
      { ...smartphone, jenisLabel: "Printer", options: KerusakanHardcode.merge("PRINTER", []), softwareOptions: [] },
      [],
    ],
    ["Laptop", { ...smartphone, jenisLabel: "Laptop", options: ["Engsel patah"], softwareOptions: [] }, []],
  ])("%s shows the chips of its kind", async (_label, props, chips) => {
    await openPicker(props);
    for (const chip of chips) expect(screen.getByRole("button", { name: chip })).toBeInTheDocument();
    if (chips.length === 0) {
      expect(screen.queryByRole("button", { name: "HARDWARE" })).toBeNull();
      expect(screen.getByRole("heading", { name: `Kerusakan ${props.jenisLabel}` })).toBeInTheDocument();
    }
  });

  it("ticking Kerusakan Lain moves the focus into its free-text field; a refused save says why", async () => {
    const user = userEvent.setup();
    await openPicker(smartphone);
    await user.click(screen.getByRole("checkbox", { name: /Kerusakan Lain \(HARDWARE\)/ }));
    const field = await screen.findByRole("textbox", { name: "Deskripsi kerusakan (wajib)" });
    // The focus moves in an effect after the field has rendered, so it is waited for.
    await waitFor(() => expect(field).toHaveFocus());
    await user.click(screen.getByRole("button", { name: "Simpan 1 kerusakan" }));
    expect(await screen.findByText("Kerusakan Lain HARDWARE dipilih. Isi deskripsi kerusakan.")).toBeInTheDocument();
  });

  it("a save pops with the selections; the count shows in both save controls", async () => {
    const user = userEvent.setup();
    const { result } = await openPicker(smartphone);
    await user.click(screen.getByRole("button", { name: "INTERFACE" }));
    expect(screen.getByRole("heading", { name: "Kerusakan Smartphone — PERGANTIAN INTERFACE" })).toBeInTheDocument();
    await user.click(screen.getByRole("checkbox", { name: "LCD" }));
    await user.type(screen.getByRole("textbox", { name: "Keterangan (opsional)" }), "retak");
    expect(screen.getByRole("button", { name: "Simpan (1)" })).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Simpan 1 kerusakan" }));
    await waitFor(() => expect(result()).toBeDefined());
    // The display text joins category, label and remark: INTERFACE, LCD and "retak" give
    // "[INTERFACE] LCD (retak)".
    expect(result()!.map((s) => s.display)).toEqual(["[INTERFACE] LCD (retak)"]);
  });

  it("the multi view edits rows; the last row cannot be removed", async () => {
    const user = userEvent.setup();
    await openPicker(smartphone);
    await user.click(screen.getByRole("button", { name: "KERUSAKAN MULTI" }));
    // Rows are numbered by position, so removing from the bottom keeps the remaining numbers
    // unchanged: row 3 goes first, then row 2, and row 1 is left.
    await user.click(screen.getByRole("button", { name: "Hapus baris 3" }));
    await user.click(screen.getByRole("button", { name: "Hapus baris 2" }));
    expect(screen.getByRole("button", { name: "Hapus baris 1" })).toBeDisabled();
    await user.click(screen.getByRole("combobox", { name: /Kerusakan baris 1|Kerusakan/ }));
    await user.click(within(await screen.findByRole("listbox")).getByRole("option", { name: "RESTART" }));
    expect(screen.getByRole("button", { name: "Simpan 1 kerusakan" })).toBeInTheDocument();
  });

  it("going back returns nothing", async () => {
    const user = userEvent.setup();
    const { result } = await openPicker({ ...smartphone, initialSelections: [] });
    // Something is ticked first, so the null below shows that going back drops a choice already
    // made.
    await user.click(screen.getByRole("checkbox", { name: "RESTART" }));
    await user.click(screen.getByRole("button", { name: "Kembali" }));
    await waitFor(() => expect(result()).toBeNull());
  });
});
