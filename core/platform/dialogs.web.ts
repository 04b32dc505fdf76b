/*
 * Draws the app's own modal question boxes straight into the page and hands the chosen answer back
 * through a promise. confirm and notify both describe their question as an Ask and pass it to ask,
 * which chains it on the shared queue so that show runs for one question at a time. show builds
 * the box, makes the rest of the page inert and takes over the keyboard; its inner close undoes
 * all that and resolves, which lets the next question in.
 */
import { colors } from '../theme';
import type { ConfirmOptions } from './dialogs.contract';

export type { ConfirmOptions } from './dialogs.contract';

// react-native-web's Alert does nothing and the browser's own box says only "OK" / "Cancel": the
// app draws its own, with the real answers on its buttons

type Button = { text: string; answer: 'confirm' | 'cancel'; tone: 'primary' | 'danger' | 'muted' };
/**
 * The order of buttons matters: the first one gets the focus when the box opens, so confirm lists
 * its cancel button first.
 */
type Ask = { title: string; message?: string; buttons: Button[] };

const FONT =
  '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

// one question at a time: a second waits for the first to be answered
let queue: Promise<unknown> = Promise.resolve();

export function confirm(options: ConfirmOptions): Promise<boolean> {
  return ask({
    title: options.title,
    message: options.message,
    buttons: [
      { text: options.cancelText, answer: 'cancel', tone: 'muted' },
      {
        text: options.confirmText,
        answer: 'confirm',
        tone: options.destructive ? 'danger' : 'primary',
      },
    ],
  }).then((answer) => answer === 'confirm');
}

export async function notify(title: string, message?: string): Promise<void> {
  // Escape resolves with 'cancel' here too; the answer is dropped, since either way the message
  // has been dismissed.
  await ask({ title, message, buttons: [{ text: 'ОК', answer: 'confirm', tone: 'primary' }] });
}

function ask(question: Ask): Promise<'confirm' | 'cancel'> {
  const shown = queue.then(() => show(question));
  // The queue keeps a copy that cannot reject, so a question that fails to show does not block the
  // ones after it; the caller still gets the failure through shown.
  queue = shown.catch(() => undefined);
  return shown;
}

/**
 * Numbers the dialogs so that their element ids, such as app-dialog-1-title, stay unique for the
 * aria references.
 */
let made = 0;

function show({ title, message, buttons }: Ask): Promise<'confirm' | 'cancel'> {
  return new Promise((resolve) => {
    made += 1;
    const id = `app-dialog-${made}`;
    // Read before the box takes the focus, so that close can give it back.
    const before = document.activeElement as HTMLElement | null;
    const scrim = element('div', {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483647',
      background: 'rgba(20, 24, 20, 0.55)',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      padding: '16px',
      fontFamily: FONT,
    });
    const box = element('div', {
      background: colors.surface,
      color: colors.fg,
      borderRadius: '16px',
      padding: '20px',
      width: '100%',
      maxWidth: '420px',
      boxSizing: 'border-box',
      boxShadow: '0 12px 40px rgba(0, 0, 0, 0.25)',
      display: 'flex',
      flexDirection: 'column',
      gap: '10px',
    });
    box.setAttribute('role', 'alertdialog');
    box.setAttribute('aria-modal', 'true');
    box.setAttribute('aria-labelledby', `${id}-title`);
    const heading = element('h2', { margin: '0', fontSize: '20px', fontWeight: '800' });
    heading.id = `${id}-title`;
    heading.dataset.part = 'title';
    heading.textContent = title;
    box.appendChild(heading);
    // An undefined or empty message adds no paragraph, and no aria-describedby that would point at
    // nothing.
    if (message) {
      const text = element('p', {
        margin: '0',
        fontSize: '16px',
        lineHeight: '22px',
        color: colors.soft,
        whiteSpace: 'pre-line',
      });
      text.id = `${id}-message`;
      text.dataset.part = 'message';
      text.textContent = message;
      box.setAttribute('aria-describedby', text.id);
      box.appendChild(text);
    }
    const row = element('div', {
      display: 'flex',
      flexWrap: 'wrap',
      justifyContent: 'flex-end',
      gap: '12px',
      marginTop: '8px',
    });
    const controls = buttons.map((b) => {
      const control = element('button', buttonLook(b.tone)) as HTMLButtonElement;
      control.type = 'button';
      control.textContent = b.text;
      control.dataset.answer = b.answer;
      control.addEventListener('click', () => close(b.answer));
      row.appendChild(control);
      return control;
    });
    box.appendChild(row);
    scrim.appendChild(box);

    // the page behind is out of reach of taps, keys and screen readers while the question stands
    const behind = Array.from(document.body.children).filter(
      (child): child is HTMLElement => child instanceof HTMLElement && !child.inert,
    );
    // Runs before the scrim joins the body, so the dialog itself stays usable. Elements that were
    // already inert are left out of the list, so close does not wake them.
    for (const child of behind) child.inert = true;

    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        close('cancel');
      } else if (event.key === 'Tab') {
        // focus goes round the dialog's own buttons
        const at = controls.indexOf(document.activeElement as HTMLButtonElement);
        const step = event.shiftKey ? -1 : 1;
        event.preventDefault();
        // Adding the length keeps the index from going negative: with two buttons, Shift+Tab on
        // the first gives (0 - 1 + 2) % 2 = 1, the last. If the focus is on neither button, at is
        // -1 and Tab gives 0, the first.
        controls[(at + step + controls.length) % controls.length].focus();
      }
    };
    document.addEventListener('keydown', onKey, true);
    document.body.appendChild(scrim);
    // the harmless answer has the focus: Enter on a slip does not destroy anything
    controls[0].focus();

    function close(answer: 'confirm' | 'cancel') {
      document.removeEventListener('keydown', onKey, true);
      scrim.remove();
      for (const child of behind) child.inert = false;
      // Comes after inert is lifted, because an element inside an inert part of the page cannot
      // take the focus.
      before?.focus?.();
      resolve(answer);
    }
  });
}

function buttonLook(look: Button['tone']): Partial<CSSStyleDeclaration> {
  const fill = look === 'danger' ? colors.danger : look === 'primary' ? colors.primary : undefined;
  return {
    minHeight: '48px',
    minWidth: '88px',
    padding: '0 18px',
    borderRadius: '12px',
    fontFamily: FONT,
    fontSize: '16px',
    fontWeight: '800',
    cursor: 'pointer',
    border: fill ? 'none' : `1px solid ${colors.border}`,
    background: fill ?? colors.surface2,
    color: fill ? colors.onPrimary : colors.fg,
  };
}

function element(tag: string, style: Partial<CSSStyleDeclaration>): HTMLElement {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  return node;
}
