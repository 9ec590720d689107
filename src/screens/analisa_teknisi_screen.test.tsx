/*
 * Checks the technician's measurement screen together with its two text helpers. The screen is
 * rendered with a service whose only method is a spy, so the tests follow a value from the stored
 * measurement through the inputs to the object handed to save, without any backend. The outcome of
 * a save is read from the shared UI store's message, and saving is asynchronous, so those checks
 * wait.
 */
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { FirebaseError } from "firebase/app";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { AppFlavor } from "../config/flavor";
import { PengukuranAnalisa } from "../models/pengukuran_analisa";
import { ServiceNota } from "../models/service_nota";
import { createFakePlatform } from "../platform/fakes/fake_platform";
import { initPlatform } from "../platform/platform";
import type { ServiceNotaService } from "../services/service_nota_service";
import { NavigatorProvider } from "../ui/navigator";
import { UiHost } from "../ui/ui_host";
import { uiStore } from "../ui/ui_store";
import { AnalisaTeknisiScreen, onlyDecimalChars, parseArus } from "./analisa_teknisi_screen";

// Every test starts on a fresh fake platform.
beforeEach(() => initPlatform(createFakePlatform()));

/**
 * Overrides are spread last, so they win over the defaults. The local id "102" is what later
 * appears as the note id "local:102".
 */
const nota = (m: Record<string, unknown> = {}) =>
  ServiceNota.fromProxy({ localId: "102", noNota: "NT-0102", kerusakan: "Konektor charger", status: "PROSES", ...m });

function show(opts: {
  nota?: ServiceNota;
  stored?: PengukuranAnalisa;
  save?: () => Promise<void>;
  flavor?: AppFlavor;
}) {
  // The spy wraps the given behaviour, so a test can make the save fail and still have the call
  // recorded.
  const save = vi.fn(opts.save ?? (async () => {}));
  // The cast hides that just this one method exists; a screen that called another service method
  // would fail here with a TypeError.
  const service = { savePengukuranAnalisa: save } as unknown as ServiceNotaService;
  render(
    <NavigatorProvider lifecycle={null}>
      <AnalisaTeknisiScreen
        nota={opts.nota ?? nota()}
        uid="uid-t"
        flavor={opts.flavor ?? AppFlavor.teknisi}
        service={service}
        stored={opts.stored}
      />
      <UiHost />
    </NavigatorProvider>,
  );
  return save;
}

describe("the current as typed", () => {
  // A comma counts as the decimal point and outer blanks are dropped. Text that is no single
  // number, such as "1.2.3", gives 0, as does empty text.
  it.each([
    ["1,5", 1.5],
    [" 12.25 ", 12.25],
    ["1.2.3", 0],
    ["", 0],
  ])("%j reads %d", (text, n) => {
    expect(parseArus(text)).toBe(n);
  });

  it("letters cannot be typed into a current", () => {
    // The "a", the blank and the "A" are dropped while the comma stays as typed.
    expect(onlyDecimalChars("0,3a5 A")).toBe("0,35");
  });
});

describe("AnalisaTeknisiScreen", () => {
  it("opens with the stored values and keeps the keys it has no input for", async () => {
    // Mixes typed texts, a chosen option, a number and a photo address, so that each sort of value
    // is followed through a save.
    const stored = PengukuranAnalisa.defaults.copyWith({
      passiveBatteryConnector: "0,45",
      passiveVisual: "bekas_servis",
      activeCurrentValue: 0.8,
      activeCurrentUnit: "A",
      stdChargingVoltage: "5.1",
      fotoBoardAtasUrl: "https://foto.test/atas.jpg",
    });
    const save = show({ stored });
    expect(screen.getByRole("heading", { name: "Analisa — NT-0102" })).toBeInTheDocument();
    expect(screen.getByLabelText("Konektor baterai (nilai)")).toHaveValue("0,45");
    expect(screen.getByLabelText("Konsumsi arus")).toHaveValue("0.8");
    expect(screen.getByRole("button", { name: "Bekas servis" })).toHaveAttribute("aria-pressed", "true");
    const arus = screen.getByLabelText("Konsumsi arus");
    // Typing appends to what the field holds, so without clearing, the text would become "0.81,5".
    await userEvent.clear(arus);
    await userEvent.type(arus, "1,5");
    await userEvent.type(screen.getByLabelText("Arus @ 4,2 V (A)"), "0,35");
    await userEvent.click(screen.getByRole("button", { name: "Simpan pengukuran" }));
    await waitFor(() => expect(save).toHaveBeenCalledTimes(1));
    // The service takes a single object, read here from the first argument of the first call.
    const { pengukuran, notaId, uid } = (save.mock.calls[0] as unknown[])[0] as {
      pengukuran: PengukuranAnalisa;
      notaId: string;
      uid: string;
    };
    expect([notaId, uid]).toEqual(["local:102", "uid-t"]);
    // The consumption current arrives as the number 1.5, whereas the current at 4.2 V stays the
    // text "0,35". The stored values that were not touched must come back unchanged. Keys not
    // listed here are not checked.
    expect(pengukuran.toMap("uid-t")).toMatchObject({
      passiveBatteryConnector: "0,45",
      passiveVisual: "bekas_servis",
      activeCurrentValue: 1.5,
      activeCurrentUnit: "A",
      stdChargingVoltage: "5.1",
      fotoBoardAtasUrl: "https://foto.test/atas.jpg",
      powerOnCurrent42V: "0,35",
    });
    await waitFor(() => expect(uiStore.getState().message?.text).toBe("Pengukuran tersimpan."));
  });

  it("a finished ticket cannot be saved", () => {
    show({ nota: nota({ status: "SELESAI" }) });
    expect(screen.getByRole("button", { name: "Simpan pengukuran" })).toBeDisabled();
  });

  it("a failed save keeps the inputs and says why", async () => {
    show({
      save: async () => {
        // The error code decides the text shown: the English message given here must not reach the
        // user.
        throw new FirebaseError("permission-denied", "Missing or insufficient permissions.");
      },
    });
    await userEvent.type(screen.getByLabelText("GND"), "0.41");
    await userEvent.click(screen.getByRole("button", { name: "Simpan pengukuran" }));
    await waitFor(() =>
      expect(uiStore.getState().message?.text).toBe("Gagal menyimpan: Akses ditolak untuk data ini."),
    );
    expect(screen.getByLabelText("GND")).toHaveValue("0.41");
    // An enabled button lets the user try again with the value still in its field.
    expect(screen.getByRole("button", { name: "Simpan pengukuran" })).toBeEnabled();
  });

  it("the smartphone edition titles by case number, or Analisa teknisi without one", () => {
    // Both numbers are blank, so the title has to fall back to the fixed text.
    show({ nota: nota({ noNota: "", nomerKasus: "" }), flavor: AppFlavor.teknisiSmartphone });
    expect(screen.getByRole("heading", { name: "Analisa teknisi" })).toBeInTheDocument();
    expect(screen.getByText("Data kasus")).toBeInTheDocument();
  });
});
