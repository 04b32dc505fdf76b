import { html, type WireReply } from './http';

export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The buttons of a stand-in page post JSON (the /dev controls take nothing else): the nonce and
 * every named field, to `base` + the button's action; the outcome is shown in place.
 */
function buttonScript(base: string): string {
  return `<script>
for (const button of document.querySelectorAll('button[data-action]')) {
  button.addEventListener('click', async () => {
    const body = { nonce: document.body.dataset.nonce };
    for (const field of document.querySelectorAll('input[name], select[name]')) {
      body[field.name] = field.value;
    }
    let text;
    try {
      const res = await fetch(${JSON.stringify(base)} + button.dataset.action, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      const answer = await res.json();
      text = answer.text || answer.message || 'Ошибка ' + res.status;
      const state = document.getElementById('state');
      if (answer.status && state) {
        state.dataset.status = answer.status;
        state.textContent = 'Состояние: ' + answer.status;
      }
    } catch {
      text = 'Нет связи с сервером';
    }
    const result = document.getElementById('result');
    result.textContent = text;
    result.hidden = false;
  });
}
</script>`;
}

/** A plain page of the local server's own stand-ins for outside services. */
export function devPage(
  title: string,
  content: string,
  opts: { status?: number; nonce?: string; actions?: string } = {},
): WireReply {
  const script = opts.actions ? buttonScript(opts.actions) : '';
  return html(
    `<!doctype html>
<html lang="ru"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;max-width:28rem;margin:2rem auto;padding:0 1rem}
input,select,button{font-size:1rem;padding:.4rem;margin:.2rem 0;min-height:44px}</style>
</head><body data-nonce="${escapeHtml(opts.nonce ?? '')}">${content}
<p id="result" role="status" hidden></p>
${script}</body></html>`,
    opts.status,
  );
}
