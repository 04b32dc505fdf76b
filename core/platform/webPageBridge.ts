/** Navigations that keep the view on its own page: its initial load and in-page documents. */
export function staysOnPage(url: string): boolean {
  return url === '' || /^(about|data):/i.test(url);
}

export function commandText(command: string | object): string {
  return typeof command === 'string' ? command : JSON.stringify(command);
}

// In the browser build the page sits in a sandboxed frame: give it the same bridge object a phone's
// web view gives, posting to the app's window. The sandbox keeps the app itself in place, but the
// frame could still navigate itself away, so links and forms are held back (even "#x" would load
// the app's own address, the base of a srcdoc page).
const BRIDGE = `<script>(function () {
window.ReactNativeWebView = { postMessage: function (d) { parent.postMessage(String(d), '*'); } };
document.addEventListener('click', function (e) {
  if (e.target && e.target.closest && e.target.closest('a[href], area[href]')) e.preventDefault();
}, true);
document.addEventListener('submit', function (e) { e.preventDefault(); }, true);
})();</script>`;

/** The page text with the bridge placed before any script of the page runs. */
export function withBridge(html: string): string {
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head) {
    const at = head.index + head[0].length;
    return html.slice(0, at) + BRIDGE + html.slice(at);
  }
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  const at = doctype ? doctype[0].length : 0;
  return html.slice(0, at) + BRIDGE + html.slice(at);
}

type FrameMessage = { source: unknown; data: unknown };

/** A window message listener that passes on only texts posted by the page's own frame. */
export function frameListener(
  frame: () => unknown,
  onMessage: (text: string) => void,
): (event: FrameMessage) => void {
  return (event) => {
    const own = frame();
    if (!own || event.source !== own || typeof event.data !== 'string') return;
    onMessage(event.data);
  };
}
