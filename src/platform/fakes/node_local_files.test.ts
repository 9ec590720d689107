/*
 * Runs NodeLocalFiles against the real file system. Each test takes its instance from files(),
 * which remembers it in a shared list, builds paths from the folders that instance hands out, and
 * checks the effects through the instance's own methods. After each test the list is emptied and
 * the remembered root folders are removed, so the tests share no files.
 */
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { NodeLocalFiles } from "./node_local_files";

const enc = (s: string) => new TextEncoder().encode(s);
const dec = (b: Uint8Array) => new TextDecoder().decode(b);

const made: NodeLocalFiles[] = [];
function files(): NodeLocalFiles {
  const f = new NodeLocalFiles();
  made.push(f);
  return f;
}

afterEach(async () => {
  // splice(0) empties the list while handing over its instances, so a later test does not dispose
  // them again.
  await Promise.all(made.splice(0).map((f) => f.dispose()));
});

describe("NodeLocalFiles", () => {
  it("append creates the file and its folder, then adds to it", async () => {
    const fs = files();
    const path = join(await fs.temporaryDir(), "cache", "a.bin");
    expect(await fs.exists(path)).toBe(false);
    // A missing file has size null, not 0, which keeps it distinct from an empty one.
    expect(await fs.size(path)).toBeNull();
    await fs.append(path, enc("abc"));
    await fs.append(path, enc("de"));
    expect(await fs.size(path)).toBe(5);
  });

  it("readChunks gives pieces of at most the chunk size, in order", async () => {
    const fs = files();
    const path = join(await fs.appSupportDir(), "f.txt");
    await fs.write(path, enc("0123456789"));
    const pieces: string[] = [];
    // Ten bytes in chunks of 4 come out as 4, 4 and 2; the last piece is cut to the bytes read.
    for await (const p of fs.readChunks(path, 4)) pieces.push(dec(p));
    expect(pieces).toEqual(["0123", "4567", "89"]);
  });

  it("rename replaces the target; delete removes files and folders and leaves missing paths alone", async () => {
    const fs = files();
    const dir = await fs.temporaryDir();
    await fs.write(join(dir, "new"), enc("new"));
    await fs.write(join(dir, "old"), enc("old!"));
    await fs.rename(join(dir, "new"), join(dir, "old"));
    // 3 is the length of "new"; the replaced content "old!" had 4 bytes.
    expect(await fs.size(join(dir, "old"))).toBe(3);
    expect(await fs.list(dir)).toEqual([join(dir, "old")]);

    await fs.createDir(join(dir, "sub", "deeper"));
    await fs.write(join(dir, "sub", "deeper", "x"), enc("x"));
    await fs.delete(join(dir, "sub"));
    await fs.delete(join(dir, "never-there"));
    expect(await fs.exists(join(dir, "sub"))).toBe(false);
  });

  it("the folders lie inside the instance's own root, and external storage can be absent", async () => {
    const fs = files();
    for (const d of [await fs.temporaryDir(), await fs.appSupportDir(), await fs.externalDir()]) {
      expect(d?.startsWith(fs.root)).toBe(true);
    }
    fs.hasExternal = false;
    expect(await fs.externalDir()).toBeNull();
  });
});
