/*
 * Drives the evidence card through a fake platform whose photo picker is given its answers in
 * advance and records its calls. Each test renders the card beside the message host, so failure
 * messages can be found on screen, and then clicks the camera or gallery button. The tests cover
 * what shows for each mix of read-only and address, how a pick reaches onPicked, and how cancelled
 * or failed picks end.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { FirebaseError } from "firebase/app";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ServiceEvidenceKind } from "../config/service_order_status";
import { createFakePlatform, type FakePlatform } from "../platform/fakes/fake_platform";
import { initPlatform } from "../platform/platform";
import { UiHost } from "../ui/ui_host";
import { EvidencePhotoCard, type EvidencePhotoCardProps } from "./evidence_photo_card";

let plat: FakePlatform;
// Must run before a render, because the card fetches its picker from the platform once, during its
// first render.
beforeEach(() => {
  plat = createFakePlatform();
  initPlatform(plat);
});

function show(props: Partial<EvidencePhotoCardProps> = {}) {
  const onPicked = props.onPicked ?? vi.fn(async () => {});
  const all = { kind: ServiceEvidenceKind.kurirDevice, url: "", caption: "", readOnly: false, ...props, onPicked };
  const view = render(
    <>
      <EvidencePhotoCard {...all} />
      <UiHost />
    </>,
  );
  return {
    onPicked,
    // New props are laid over those given to show, not over those of an earlier rerender.
    rerender: (p: Partial<EvidencePhotoCardProps>) =>
      view.rerender(
        <>
          <EvidencePhotoCard {...all} {...p} />
          <UiHost />
        </>,
      ),
  };
}

describe("EvidencePhotoCard", () => {
  it.each([
    [true, "", ["Belum ada foto."], []],
    [true, "https://x/a.jpg", [], []],
    [false, "", [], ["Ambil foto"]],
    [false, "https://x/a.jpg", [], ["Foto ulang"]],
  ] as const)("read-only %s with url %j shows %j and buttons %j", (readOnly, url, texts, buttons) => {
    show({ readOnly, url, caption: "Diambil kurir." });
    expect(screen.getByRole("heading", { name: "Foto kurir & device" })).toBeVisible();
    expect(screen.getByText("Diambil kurir.")).toBeVisible();
    for (const t of texts) expect(screen.getByText(t)).toBeVisible();
    expect(screen.queryByRole("img", { name: "Foto kurir & device" }) !== null).toBe(url !== "");
    // The gallery button holds only an icon, so its textContent is "", while its accessible name
    // still matches the pattern. That accounts for the extra "" after the camera button's text; a
    // read-only card has neither button.
    expect(screen.queryAllByRole("button", { name: /foto|galeri/i }).map((b) => b.textContent)).toEqual(
      buttons.length ? [...buttons, ""] : [],
    );
  });

  it("hands the camera's photo to onPicked with the card's size and quality, blocking a second pick meanwhile", async () => {
    // Keeps the upload pending until the test calls finish, so the busy state can be inspected in
    // between.
    let finish: () => void = () => {};
    const onPicked = vi.fn(() => new Promise<void>((r) => (finish = r)));
    const photo = new Blob(["jpeg"]);
    plat.photoPicker.answerOne(photo);
    show({ onPicked });
    await userEvent.click(screen.getByRole("button", { name: "Ambil foto" }));
    expect(onPicked).toHaveBeenCalledWith(photo);
    expect(plat.photoPicker.calls).toEqual([
      { kind: "one", source: "camera", options: { maxWidth: 1600, quality: 70 } },
    ]);
    expect(screen.getByRole("progressbar", { name: "Mengunggah foto" })).toBeVisible();
    expect(screen.queryByRole("button", { name: "Ambil foto" })).toBeNull();
    // act lets the card's finally step and the render after it complete before the buttons are
    // looked for.
    await act(async () => finish());
    expect(screen.getByRole("button", { name: "Ambil foto" })).toBeVisible();
  });

  it("picks from the gallery; a cancelled pick changes nothing and says nothing", async () => {
    // No answer is queued in the fake picker, which stands for the user backing out: the card gets
    // no file and skips onPicked.
    const { onPicked } = show();
    await userEvent.click(screen.getByRole("button", { name: "Pilih dari galeri" }));
    expect(plat.photoPicker.calls[0].source).toBe("gallery");
    expect(onPicked).not.toHaveBeenCalled();
    expect(screen.getByRole("button", { name: "Ambil foto" })).toBeVisible();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  // A null answer means the pick succeeds with a blob and the upload rejects. In the second row
  // the pick itself rejects, so onPicked is never reached and its quota error cannot appear.
  it.each([
    ["the upload", null, "Gagal mengunggah foto: Kuota server habis. Coba lagi nanti."],
    ["the pick", new Error("Camera permission denied"), "Gagal mengunggah foto: Terjadi kesalahan. Coba lagi."],
  ])("reports a failure of %s", async (_c, pickAnswer, message) => {
    plat.photoPicker.answerOne(pickAnswer ?? new Blob(["x"]));
    show({
      onPicked: async () =>
        Promise.reject(new FirebaseError("storage/quota-exceeded", "Firebase Storage: Quota exceeded.")),
    });
    await userEvent.click(screen.getByRole("button", { name: "Ambil foto" }));
    expect(await screen.findByText(message)).toBeVisible();
    expect(screen.getByRole("button", { name: "Ambil foto" })).toBeVisible();
  });

  it("shows the stored photo only from the address it is given, and a failed load as text", async () => {
    plat.photoPicker.answerOne(new Blob(["x"]));
    const { rerender } = show();
    await userEvent.click(screen.getByRole("button", { name: "Ambil foto" }));
    // The upload has succeeded, yet no image shows, because the address is still "". The rerender
    // acts as the parent passing on the stored address.
    expect(screen.queryByRole("img")).toBeNull();
    rerender({ url: "https://x/new.jpg" });
    const img = screen.getByRole("img", { name: "Foto kurir & device" });
    expect(img).toHaveAttribute("src", "https://x/new.jpg");
    // The test DOM does not load images by default, so the error event is sent by hand.
    fireEvent.error(img);
    expect(screen.getByText("Foto gagal dimuat")).toBeVisible();
    // The label follows the address, not the load: a photo that fails to display still counts as
    // present and can be retaken.
    expect(screen.getByRole("button", { name: "Foto ulang" })).toBeVisible();
  });
});
