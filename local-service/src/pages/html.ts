/** Text safe to place in HTML content and attribute values. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/** Pages of this service carry no script and load nothing from elsewhere. */
export const PAGE_SECURITY_POLICY = "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'";

const STYLE = `
  body { font: 16px/1.5 system-ui, sans-serif; margin: 0; color: #1d2733; background: #f4f7fa; }
  header { background: #1f5fa8; color: #fff; padding: 1rem 2rem; }
  header a { color: #fff; }
  main { max-width: 60rem; margin: 0 auto; padding: 1rem 2rem 3rem; }
  section { background: #fff; border: 1px solid #d5dde6; border-radius: 8px; padding: 1rem 1.5rem; margin: 1rem 0; }
  pre { background: #f0f3f7; padding: 0.75rem; overflow: auto; font-size: 0.85rem; }
  table { border-collapse: collapse; }
  td, th { text-align: left; padding: 0.2rem 1rem 0.2rem 0; vertical-align: top; }
`;

/** A complete HTML page; `body` must already be escaped. */
export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
${body}
</body>
</html>
`;
}
