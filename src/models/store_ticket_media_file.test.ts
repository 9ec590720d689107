/*
 * Checks how one attachment entry is read and what is derived from it. The first group feeds raw
 * maps to `fromMap` and pins trimming, number cutting, strict flags and refused kinds. The second
 * builds small entries through the same reader and checks the getters, which choose between paired
 * fields such as `mime` and `contentType`.
 */
import { describe, expect, it } from "vitest";
import { StoreTicketMediaFile } from "./store_ticket_media_file";

/**
 * Padded texts, fractional numbers and an upper-case hash make each conversion visible. Both link
 * keys are filled, so the expected `url` also shows that `externalUrl` wins.
 */
const full = {
  id: " f-1 ",
  category: " foto ",
  fileName: " IMG_01.JPG ",
  contentType: " image/jpeg ",
  sizeBytes: 2048.9,
  kind: " file ",
  externalUrl: " https://x.test/a ",
  downloadUrl: "https://x.test/b",
  hasBinary: true,
  tooLarge: true,
  name: " depan.jpg ",
  mime: " image/jpeg ",
  size: 2000.7,
  chunkCount: 3.9,
  sha256: " ABCDEF ",
  preview: true,
};

describe("StoreTicketMediaFile.fromMap", () => {
  it("reads every field: texts trimmed, numbers cut, the hash lower-cased", () => {
    const f = StoreTicketMediaFile.fromMap(full);
    expect(f).toMatchObject({
      id: "f-1",
      category: "foto",
      fileName: "IMG_01.JPG",
      contentType: "image/jpeg",
      sizeBytes: 2048,
      kind: "file",
      url: "https://x.test/a",
      hasBinary: true,
      tooLarge: true,
      name: "depan.jpg",
      mime: "image/jpeg",
      size: 2000,
      chunkCount: 3,
      sha256: "abcdef",
      preview: true,
    });
  });

  it("gives empty values for an empty entry", () => {
    expect(StoreTicketMediaFile.fromMap({})).toMatchObject({
      id: "",
      fileName: "",
      sizeBytes: 0,
      url: "",
      hasBinary: false,
      size: 0,
      chunkCount: 0,
      sha256: "",
      preview: false,
    });
  });

  // Absence decides, not emptiness: an `externalUrl` of "" is kept and `downloadUrl` is not
  // consulted.
  it("reads downloadUrl only when externalUrl is absent", () => {
    expect(StoreTicketMediaFile.fromMap({ downloadUrl: " https://x.test/b " }).url).toBe("https://x.test/b");
    expect(StoreTicketMediaFile.fromMap({ externalUrl: "", downloadUrl: "https://x.test/b" }).url).toBe("");
  });

  it.each([
    ["hasBinary", "true"],
    ["tooLarge", 1],
    ["preview", "yes"],
  ])("counts only the JSON value true for %s (%j)", (key, value) => {
    const f = StoreTicketMediaFile.fromMap({ [key]: value });
    // The key is only known at run time, so the cast lets the test index the instance by name.
    expect((f as unknown as Record<string, boolean>)[key]).toBe(false);
  });

  it.each([
    ["a number under a text key", { fileName: 12 }],
    ["a list under a text key", { sha256: ["x"] }],
    ["a text under a number key", { chunkCount: "3" }],
  ])("fails on %s", (_label, map) => {
    expect(() => StoreTicketMediaFile.fromMap(map)).toThrow(TypeError);
  });
});

describe("StoreTicketMediaFile derived values", () => {
  const file = (m: Record<string, unknown>) => StoreTicketMediaFile.fromMap(m);

  it("names and types fall back to fileName and contentType", () => {
    expect(file({ name: "", fileName: "a.pdf" }).displayName).toBe("a.pdf");
    expect(file({ name: "b.pdf", fileName: "a.pdf" }).displayName).toBe("b.pdf");
    expect(file({ mime: "", contentType: "video/mp4" }).displayMime).toBe("video/mp4");
  });

  // `mime` is not empty, so `displayMime` stays "application/octet-stream"; the image is
  // recognised through `contentType` alone.
  it("takes an image or video from either type, without case folding", () => {
    const f = file({ mime: "application/octet-stream", contentType: "image/png" });
    expect(f.isImage).toBe(true);
    expect(f.displayMime).toBe("application/octet-stream");
    expect(file({ mime: "video/mp4" }).isVideo).toBe(true);
    expect(file({ mime: "Image/PNG" }).isImage).toBe(false);
  });

  // Each false row breaks one of the three conditions: an outside link, an empty id, or no chunks.
  // An absent `kind` reads as "" and does not prevent chunked fetching.
  it.each([
    [{ id: "f", chunkCount: 3 }, true],
    [{ id: "f", chunkCount: 3, kind: "external_url" }, false],
    [{ id: "", chunkCount: 3 }, false],
    [{ id: "f", chunkCount: 0 }, false],
  ])("supportsChunks of %j is %s", (m, expected) => {
    expect(file(m).supportsChunks).toBe(expected);
  });

  it("offers size, or sizeBytes when size is below 1, for a download", () => {
    expect(file({ size: 10, sizeBytes: 20 }).downloadSize).toBe(10);
    expect(file({ size: 0, sizeBytes: 20 }).downloadSize).toBe(20);
  });
});
