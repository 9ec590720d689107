// A downloaded local file as an object URL for an <img> or <video>: the
// file's bytes are read through the platform's files into a Blob, and the URL
// is released when the view that asked for it goes away.

import { useEffect, useState } from "react";
import { type LocalFiles, platform } from "../platform/platform";
import { userErrorText } from "../utils/errors";

export type LocalFileUrl = { state: "loading" } | { state: "ready"; url: string } | { state: "failed"; error: string };

/** The whole file as a Blob of the given type. */
export async function readLocalFileBlob(path: string, type: string, files: LocalFiles): Promise<Blob> {
  const parts: Uint8Array<ArrayBuffer>[] = [];
  for await (const piece of files.readChunks(path)) parts.push(new Uint8Array(piece));
  return new Blob(parts, type ? { type } : {});
}

export function useLocalFileUrl(path: string, type: string): LocalFileUrl {
  const [result, setResult] = useState<LocalFileUrl>({ state: "loading" });
  useEffect(() => {
    let disposed = false;
    let url: string | null = null;
    setResult({ state: "loading" });
    readLocalFileBlob(path, type, platform().files).then(
      (blob) => {
        if (disposed) return;
        url = URL.createObjectURL(blob);
        setResult({ state: "ready", url });
      },
      (e: unknown) => {
        if (!disposed) setResult({ state: "failed", error: userErrorText(e) });
      },
    );
    return () => {
      disposed = true;
      if (url !== null) URL.revokeObjectURL(url);
    };
  }, [path, type]);
  return result;
}
