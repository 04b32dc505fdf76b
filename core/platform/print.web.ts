const SPOT_ID = 'print-spot';
const STYLE_ID = 'print-spot-style';
// while printing, the page shows the document alone
const PRINT_CSS = `@media print { body > *:not(#${SPOT_ID}) { display: none !important; } }
@media screen { #${SPOT_ID} { display: none; } }`;

/** Opens the browser's print dialog with this document alone on the page. */
export async function printHtml(html: string): Promise<void> {
  if (!document.getElementById(STYLE_ID)) {
    const style = document.createElement('style');
    style.id = STYLE_ID;
    style.textContent = PRINT_CSS;
    document.head.appendChild(style);
  }
  document.getElementById(SPOT_ID)?.remove();
  const spot = document.createElement('div');
  spot.id = SPOT_ID;
  // the caller's document is built from escaped text only
  spot.innerHTML = html;
  document.body.appendChild(spot);
  try {
    // blocks until the dialog is closed
    window.print();
  } finally {
    spot.remove();
  }
}
