// Calls a control endpoint of the running stand-in (port from MAKER_PORT, default 8787).

/** Posts a control request; prints the outcome and sets the exit code on failure. */
export async function callControl(path, body = {}) {
  const port = Number(process.env.MAKER_PORT ?? 8787);
  const url = `http://127.0.0.1:${port}${path}`;
  try {
    const res = await fetch(url, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
    });
    const text = await res.text();
    let json = {};
    try {
      json = text ? JSON.parse(text) : {};
    } catch {
      json = {};
    }
    if (!res.ok || json.ok !== true) {
      console.error(`${path} failed (HTTP ${res.status}): ${json.error ?? text}`);
      process.exitCode = 1;
      return null;
    }
    return json;
  } catch (e) {
    console.error(`The stand-in does not answer at ${url}: ${e instanceof Error ? e.message : String(e)}`);
    process.exitCode = 1;
    return null;
  }
}
