/*
 * Renders the datasheet screen against a hand-driven stream and checks what a technician sees and
 * can open. Each test mounts the screen, then pushes snapshots or an error through the scripted
 * library, so loading, data and failure come in a known order. Links end in the fake platform's
 * opener, which records them and can be told to refuse. The cases cover grouping and kind
 * switching, the empty and error texts, and which addresses are handed on.
 */
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it } from "vitest";
import { TeknisiReferensiItem } from "../models/teknisi_referensi_item";
import { createFakePlatform, type FakePlatform } from "../platform/fakes/fake_platform";
import { initPlatform } from "../platform/platform";
import type { TeknisiReferensiService } from "../services/teknisi_referensi_service";
import { NavigatorProvider } from "../ui/navigator";
import { UiHost } from "../ui/ui_host";
import { Stream } from "../utils/stream";
import { DATASHEET_LOAD_ERROR, TeknisiDatasheetScreen } from "./teknisi_datasheet_screen";

let fake: FakePlatform;
// A new fake per test, so the record of opened links starts empty and a refusal set in one test
// does not carry into the next.
beforeEach(() => {
  fake = createFakePlatform();
  initPlatform(fake);
});

/** A library whose snapshots and failures the test sends. */
function scriptedLibrary() {
  // Null until the stream's callback has run. Before that, send and fail do nothing, so a test has
  // to mount the screen first.
  let sink: { add: (v: TeknisiReferensiItem[]) => void; addError: (e: unknown) => void } | null = null;
  // Only watchAll exists behind the cast; if the screen called another method of the service,
  // these tests would fail at run time, not at compile time.
  const service = {
    watchAll: () =>
      new Stream<TeknisiReferensiItem[]>((s) => {
        sink = s;
        return () => {};
      }),
  } as unknown as TeknisiReferensiService;
  // Wrapped in act so the state change is rendered before it returns and the next expectation can
  // read the page without waiting.
  const send = (items: TeknisiReferensiItem[]) => act(() => sink?.add(items));
  const fail = () => act(() => sink?.addError(new Error("permission-denied")));
  return { service, send, fail };
}

/**
 * Builds an entry from the named fields alone. The default kind is datasheet, the one selected at
 * the start, so entries without a kind are visible at once.
 */
const item = (f: Partial<Record<"kind" | "category" | "groupKey" | "title" | "url" | "notes", string>>) =>
  new TeknisiReferensiItem(
    f.kind ?? "datasheet",
    f.category ?? "",
    f.groupKey ?? "",
    f.title ?? "",
    f.url ?? "",
    f.notes ?? "",
    "",
  );

function show(service: TeknisiReferensiService) {
  return render(
    <NavigatorProvider lifecycle={null}>
      <TeknisiDatasheetScreen service={service} />
      <UiHost />
    </NavigatorProvider>,
  );
}

/**
 * Reads the headers of open groups from top to bottom. The kind buttons carry a pressed state, not
 * an expanded one, so they do not match; the first text in a header is its name, ahead of the file
 * count.
 */
const groupNames = () =>
  screen.queryAllByRole("button", { expanded: true }).map((b) => within(b).getAllByText(/.+/)[0].textContent);

describe("TeknisiDatasheetScreen", () => {
  it("waits, then groups the chosen kind by category and switches kinds from what it has", async () => {
    const lib = scriptedLibrary();
    show(lib.service);
    expect(screen.getByRole("heading", { name: "Datasheet & Schematic" })).toBeInTheDocument();
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    lib.send([
      item({ category: "pmic", title: "MT6358", notes: "PMIC MediaTek" }),
      item({ category: "PMIC", title: "AXP", url: "https://lib.test/axp.pdf" }),
      item({ category: "", title: "Tanpa grup" }),
      item({ category: "PMIC", title: "BQ", url: "https://lib.test/bq.pdf" }),
      item({ kind: "schematic", category: "Samsung", title: "A14 board", url: "https://lib.test/a14.pdf" }),
    ]);
    expect(screen.queryByRole("progressbar")).toBeNull();
    // Order by character code: "(" is 40, "P" is 80 and "p" is 112. The two spellings of the
    // category stay separate groups.
    expect(groupNames()).toEqual(["(tanpa kategori)", "PMIC", "pmic"]);
    // Must match exactly one element: PMIC holds AXP and BQ, while the other two groups hold one
    // entry each.
    expect(screen.getByText("2 file")).toBeInTheDocument();
    const pmic = screen.getByText("PMIC").closest(".MuiAccordion-root") as HTMLElement;
    expect(
      within(pmic)
        .getAllByText(/^(AXP|BQ)$/)
        .map((e) => e.textContent),
    ).toEqual(["AXP", "BQ"]);
    expect(screen.getByText("PMIC MediaTek")).toBeInTheDocument();
    expect(screen.getByText("https://lib.test/axp.pdf")).toBeInTheDocument();
    // MT6358 has no address either, but its notes take that place, so only "Tanpa grup" shows this
    // text.
    expect(screen.getByText("Tanpa URL")).toBeInTheDocument();

    await userEvent.click(screen.getByRole("button", { name: "Schematic" }));
    expect(groupNames()).toEqual(["Samsung"]);
    expect(screen.getByText("A14 board")).toBeInTheDocument();
  });

  it("shows the empty text per kind and the error text, with the switch still usable", async () => {
    const lib = scriptedLibrary();
    show(lib.service);
    // A snapshot has arrived but holds no datasheet, which must give the empty text and not the
    // spinner.
    lib.send([item({ kind: "schematic", title: "X" })]);
    expect(screen.getByText("Belum ada data datasheet. Hubungi admin jika perlu.")).toBeInTheDocument();
    lib.fail();
    expect(screen.getByText(DATASHEET_LOAD_ERROR)).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Schematic" }));
    expect(screen.getByRole("button", { name: "Schematic" })).toHaveAttribute("aria-pressed", "true");
    // The schematic received earlier is still held, yet the error text takes precedence over it
    // for both kinds.
    expect(screen.getByText(DATASHEET_LOAD_ERROR)).toBeInTheDocument();
  });

  it("opens a web address, refuses others, reports one no app opens, and cannot open an entry without one", async () => {
    const lib = scriptedLibrary();
    show(lib.service);
    lib.send([
      item({ category: "A", title: "Web", url: " https://lib.test/web.pdf " }),
      item({ category: "B", title: "Ftp", url: "ftp://lib.test/x.pdf" }),
      item({ category: "C", title: "Bare", url: "lib.test/x.pdf" }),
      item({ category: "D", title: "Kosong" }),
    ]);
    // The nearest enclosing div of a Box is the row itself, which holds both the text button and
    // the icon button.
    const row = (title: string) => screen.getByText(title).closest("div.MuiBox-root") as HTMLElement;

    await userEvent.click(screen.getByText("Web"));
    // The entry's address has a space at each end; the opener must receive it without them.
    expect(fake.linkOpener.opened).toEqual(["https://lib.test/web.pdf"]);

    await userEvent.click(within(row("Ftp")).getByRole("button", { name: "Preview / unduh" }));
    expect(await screen.findByText("URL tidak valid.")).toBeInTheDocument();
    await userEvent.click(screen.getByText("Bare"));
    // Still the single first request: neither the ftp address nor the one without a scheme reached
    // the opener.
    expect(fake.linkOpener.requested).toEqual(["https://lib.test/web.pdf"]);

    fake.linkOpener.refuse = true;
    await userEvent.click(within(row("Web")).getByRole("button", { name: "Preview / unduh" }));
    expect(await screen.findByText("Tidak bisa membuka file/URL.")).toBeInTheDocument();

    expect(within(row("Kosong")).getByRole("button", { name: "Preview / unduh" })).toBeDisabled();
  });
});
