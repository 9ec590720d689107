/*
 * These tests render the repair request screen with fake dependencies and operate it as a user
 * would, by role and label. The real controller runs behind the screen, so a click passes through
 * its checks, estimate and submit, and the arguments that reach submit are collected in an array
 * owned by the test. One test walks from an empty form to a successful send, the other loses the
 * server's answer and checks that the form stays usable.
 */
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { StrictMode } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import { DeviceCategory } from "../config/device_category";
import { StockMutateResult } from "../models/stock_mutate_result";
import { createFakePlatform, FakePreferences } from "../platform/fakes/fake_platform";
import { initPlatform } from "../platform/platform";
import type { ConsumerSubmitArgs } from "../services/kode_konter_api_submits";
import { showMessage } from "../ui/messages";
import { NavigatorProvider } from "../ui/navigator";
import { UiHost } from "../ui/ui_host";
import { NetworkError } from "../utils/errors";
import type { ServisRequestDeps } from "./consumer_servis_request_controller";
import { ConsumerServisRequestScreen } from "./consumer_servis_request_screen";

beforeEach(() => {
  initPlatform(createFakePlatform());
  // jsdom has no object URLs; the thumbnails only need a text.
  URL.createObjectURL = () => "blob:foto";
  URL.revokeObjectURL = () => {};
});

/**
 * The caller owns sent, and the default submit appends to it. An override of submit has to do the
 * same if the test counts sends.
 */
function deps(sent: ConsumerSubmitArgs[], overrides: Partial<ServisRequestDeps> = {}): ServisRequestDeps {
  return {
    preferences: new FakePreferences(new Map([["custom_merks_SMARTPHONE", '["advan"]']])),
    currentUser: () => ({ uid: "u1", displayName: "Rina", phoneNumber: "0812" }),
    fetchProfile: async () => null,
    loadLines: async () => [DeviceCategory.smartphone],
    merkTypeOptions: async () => ({ merks: ["Samsung"], typesByMerk: { Samsung: ["Galaxy A52"] } }),
    // The two photos differ in content so that the test can tell which one is left after a
    // removal.
    pickPhotos: async () => [new Blob(["a"]), new Blob(["b"])],
    showMessage: () => {},
    close: () => {},
    kerusakanOptions: async () => ["INTERFACE - HOUSING"],
    priceList: async () => [{ jenis: "SMARTPHONE", kategori: "INTERFACE", namaJasa: "HOUSING", harga: 150000 }],
    submit: async (args) => {
      sent.push(args);
      return new StockMutateResult({ item: null, message: "ok", ok: true });
    },
    ...overrides,
  };
}

/**
 * Both lookups wait: the field may appear only after a load, and the options exist only once the
 * list has been opened.
 */
async function choose(label: string, option: string) {
  await userEvent.click(await screen.findByRole("combobox", { name: label }));
  await userEvent.click(await screen.findByRole("option", { name: option }));
}

describe("ConsumerServisRequestScreen", () => {
  // In development StrictMode runs mount effects, cleans them up and runs them again. A form that
  // could not be opened again after that cleanup would leave its lists empty here.
  it("offers brands with Lainnya… last (also when shown twice in strict mode), shows the checks under the fields, the estimate and the photos", async () => {
    const sent: ConsumerSubmitArgs[] = [];
    render(
      <StrictMode>
        <NavigatorProvider lifecycle={null}>
          <ConsumerServisRequestScreen deps={deps(sent)} />
          <UiHost />
        </NavigatorProvider>
      </StrictMode>,
    );
    // The default normalizer collapses the line break into a space, so an identity function is
    // passed to match the text with its break.
    expect(
      await screen.findByText("Pengajuan ini tertaut ke akun Anda:\nRina · 0812", { normalizer: (t) => t }),
    ).toBeInTheDocument();

    await userEvent.click(await screen.findByRole("combobox", { name: "Merk *" }));
    const listbox = await screen.findByRole("listbox");
    // Capitals come before lower case in this order, so the stored "advan" follows the loaded
    // brand, and the entry for typing by hand closes the list.
    expect(
      within(listbox)
        .getAllByRole("option")
        .map((o) => o.textContent),
    ).toEqual(["Samsung", "advan", "Lainnya…"]);
    // While the list is open, the rest of the page is hidden from role queries, so it must be
    // closed before the send button can be found.
    await userEvent.keyboard("{Escape}");

    await userEvent.click(screen.getByRole("button", { name: "Kirim pengajuan servis" }));
    expect(await screen.findByText('Pilih merk atau "Lainnya"')).toBeInTheDocument();

    await choose("Merk *", "Samsung");
    await userEvent.click(screen.getByRole("button", { name: "Kirim pengajuan servis" }));
    expect(await screen.findByText('Pilih type atau "Lainnya"')).toBeInTheDocument();
    await choose("Type *", "Galaxy A52");
    await choose("Kerusakan *", "INTERFACE - HOUSING");
    expect(screen.getByRole("status")).toHaveTextContent("Estimasi harga servis: Rp 150.000");

    await userEvent.click(screen.getByRole("button", { name: "Tambah foto" }));
    expect(await screen.findAllByRole("img", { name: /^Foto / })).toHaveLength(2);
    // Removing the first photo leaves the one containing "b", whose Base64 form is the "Yg=="
    // expected in the sent arguments.
    await userEvent.click(screen.getByRole("button", { name: "Hapus foto 1" }));
    expect(screen.getAllByRole("img", { name: /^Foto / })).toHaveLength(1);

    await userEvent.click(screen.getByRole("button", { name: "Kirim pengajuan servis" }));
    // A single entry also proves that the two earlier presses, stopped by the brand and type
    // checks, sent nothing.
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ merk: "Samsung", type: "Galaxy A52", estimasiHarga: "150000", fotos: ["Yg=="] });
  });

  it("a send whose answer never came says in the message bar that it may have arrived, and the form stays filled", async () => {
    const sent: ConsumerSubmitArgs[] = [];
    let closed = 0;
    let brandsAnswered = false;
    render(
      <NavigatorProvider lifecycle={null}>
        <ConsumerServisRequestScreen
          deps={deps(sent, {
            merkTypeOptions: async () => {
              brandsAnswered = true;
              return { merks: ["Samsung"], typesByMerk: { Samsung: ["Galaxy A52"] } };
            },
            // The text is passed to the app's own message function, so it appears in the rendered
            // UiHost where the test can find it.
            showMessage: (text, durationMs) => showMessage(text, { durationMs }),
            close: () => {
              closed++;
            },
            submit: async (args) => {
              // The arguments are recorded before the error is thrown, as with a request that left
              // the device but got no answer.
              sent.push(args);
              throw new NetworkError("network connection failed: socket hang up");
            },
          })}
        />
        <UiHost />
      </NavigatorProvider>,
    );
    // The brand options are the form's last load; the fields are chosen once they are in.
    await waitFor(() => expect(brandsAnswered).toBe(true));
    // Both waits are needed: the flag shows only that the brands were requested, and a missing
    // loading label alone could also be true before loading began.
    await waitFor(() => expect(screen.queryByLabelText("Memuat")).toBeNull());
    await choose("Merk *", "Samsung");
    await choose("Type *", "Galaxy A52");
    await choose("Kerusakan *", "INTERFACE - HOUSING");
    await userEvent.type(screen.getByLabelText("IMEI / Serial Number"), "3569");
    await userEvent.click(screen.getByRole("button", { name: "Kirim pengajuan servis" }));
    expect(
      await screen.findByText(
        "Error: Jawaban server tidak sampai. Pengajuan servis mungkin sudah terkirim: tanyakan konter sebelum mengirim lagi.",
      ),
    ).toBeInTheDocument();
    // One send and no close: the failure neither repeats the request nor leaves the screen.
    expect([sent.length, closed]).toEqual([1, 0]);
    expect(screen.getByRole("combobox", { name: "Merk *" })).toHaveTextContent("Samsung");
    expect(screen.getByRole("combobox", { name: "Kerusakan *" })).toHaveTextContent("INTERFACE - HOUSING");
    expect(screen.getByLabelText("IMEI / Serial Number")).toHaveValue("3569");
    // The button must be usable again, since the user may decide to send once more after asking
    // the counter.
    expect(screen.getByRole("button", { name: "Kirim pengajuan servis" })).toBeEnabled();
  });
});
