// The maker's two web pages that the home screen opens in its web view (the
// school site at the root and the shop), as small local pages.

function page(title, lines) {
  const items = lines.map((l) => `<p>${l}</p>`).join("");
  return `<!doctype html><html lang="id"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title></head><body style="font-family:sans-serif;padding:16px"><h1>${title}</h1>${items}</body></html>`;
}

function escapeHtml(text) {
  return String(text).replace(
    /[&<>"']/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c],
  );
}

/** The click-to-chat stand-in: shows the number and the decoded message instead of opening a chat. */
function chatPage(ctx) {
  const number = escapeHtml(ctx.params.number ?? "");
  const text = escapeHtml(ctx.query.get("text") ?? "");
  return {
    status: 200,
    body: `<!doctype html><html lang="id"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>WhatsApp (lokal)</title></head><body style="font-family:sans-serif;padding:16px"><h1>WhatsApp (lokal)</h1><p>Nomor tujuan: <strong id="number">${number}</strong></p><pre id="message" style="white-space:pre-wrap;border:1px solid #ccc;padding:8px">${text}</pre></body></html>`,
  };
}

export function register(router) {
  router.get("/_wa/:number", async (ctx) => chatPage(ctx), { access: "public" });
  router.get(
    "/",
    async () => ({
      status: 200,
      body: page("Sekolah Teknisi", ["Halaman lokal pengganti situs Sekolah Teknisi VELTO GUILD."]),
    }),
    { access: "public" },
  );
  router.get(
    "/shop",
    async () => ({ status: 200, body: page("Etalase Velto", ["Halaman lokal pengganti etalase VELTO GUILD."]) }),
    { access: "public" },
  );
}
