/*
 * Checks how a comma-separated setting becomes a list of lower-case addresses, and which defaults
 * appSettings gives for the test accounts.
 */
import { describe, expect, it } from "vitest";
import { appSettings, parseLowerList } from "./app_settings";

describe("inviteIgnoreEmails", () => {
  const fallback = ["invite.stale@test.veltoguild.com"];

  it.each([
    ["one address", "stale@contoh.id", ["stale@contoh.id"]],
    ["entries trimmed and lower-cased", " A@Contoh.ID ,b@x.id", ["a@contoh.id", "b@x.id"]],
    ["empty entries dropped", ",a@x.id,, ,b@x.id,", ["a@x.id", "b@x.id"]],
    ["only separators: nobody ignored", " , ,", []],
    ["unset: the default", undefined, fallback],
    ["blank: the default", "   ", fallback],
  ])("%s", (_label, value, expected) => {
    // A blank value counts as unset and gives the fallback, but separators alone count as set: " ,
    // ," yields an empty list.
    expect(parseLowerList(value, fallback)).toEqual(expected);
  });

  it("is by default the stale test account on the test-account domain", () => {
    expect(appSettings().testAccountEmailDomain).toBe("test.veltoguild.com");
    expect(appSettings().inviteIgnoreEmails).toEqual(["invite.stale@test.veltoguild.com"]);
  });
});
