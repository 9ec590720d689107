/*
 * Checks that isOpenableLink passes links by their parsed scheme and turns down script, data and
 * file links.
 */
import { describe, expect, it } from "vitest";
import { isOpenableLink } from "./link_schemes";

describe("isOpenableLink", () => {
  // " JavaScript:" is trimmed and its scheme lowercased before the lookup; "not a link" has no
  // scheme, so URL parsing throws and gives false.
  it.each([
    ["https://wa.me/6281234?text=Halo", true],
    ["http://maps.google.com/?q=1,2", true],
    ["tel:+6281234", true],
    ["mailto:cs@example.com", true],
    ["geo:-6.2,106.8", true],
    ["whatsapp://send?phone=6281234", true],
    ["veltocellular://toko/KTR-001", true],
    ["javascript:alert(1)", false],
    [" JavaScript:alert(1)", false],
    ["data:text/html,<script>alert(1)</script>", false],
    ["file:///data/data/app/secret", false],
    ["not a link", false],
    ["", false],
  ])("%j -> %s", (url, ok) => {
    expect(isOpenableLink(url)).toBe(ok);
  });
});
