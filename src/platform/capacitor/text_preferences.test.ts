/*
 * Checks typed preferences through FakePreferences, whose raw text can be seeded or inspected. The
 * cases cover the round trip between values and text, stored text of the wrong kind, and a number
 * refused on writing.
 */
import { describe, expect, it } from "vitest";
import { FakePreferences } from "../fakes/fake_platform";

describe("TextPreferences", () => {
  it("stores whole numbers and booleans as text and reads them back", async () => {
    const prefs = new FakePreferences();
    await prefs.setInt("count", -42);
    await prefs.setBool("flag", false);
    await prefs.setString("name", " Konter ");
    expect(prefs.snapshot()).toEqual({ count: "-42", flag: "false", name: " Konter " });
    expect(await prefs.getInt("count")).toBe(-42);
    expect(await prefs.getBool("flag")).toBe(false);
    expect(await prefs.getString("name")).toBe(" Konter ");
    expect(await prefs.getInt("absent")).toBeNull();
    await prefs.remove("count");
    expect(await prefs.getInt("count")).toBeNull();
  });

  it.each([
    ["getInt", "12abc"],
    ["getInt", "1.5"],
    ["getInt", " 7"],
    ["getBool", "yes"],
    ["getBool", "1"],
  ] as const)("%s of the stored text %j fails with a TypeError", async (read, stored) => {
    // Seeding the map directly bypasses the setters, which would not write such text for these
    // kinds.
    const prefs = new FakePreferences(new Map([["k", stored]]));
    await expect(prefs[read]("k")).rejects.toBeInstanceOf(TypeError);
  });

  it("refuses to store a number that is not whole", async () => {
    const prefs = new FakePreferences();
    await expect(prefs.setInt("k", 1.5)).rejects.toBeInstanceOf(TypeError);
    // The rejection must come before anything is stored, otherwise a later getInt would fail on
    // "1.5".
    expect(prefs.values.has("k")).toBe(false);
  });
});
