/*
 * Turns server answers and the saved link request into small typed values, and those into the link
 * card's view and texts. A started request gets the user's id added to its record; once saved,
 * readStoredLink takes it back for that same user alone. linkStatusOutcome then says whether the
 * request is still waiting, has a claimant, is linked or has ended. Nothing here keeps state: the
 * time and the user are passed in.
 */
import { readRequest, readStoredRequest, type OpenRequest } from '@/auth/storedRequest';
import { asRecord, idOf, text } from '@/core/records';

export const TELEGRAM_LINK_KEY = 'courier_tg_link';

export const LINK_TEXTS = {
  loadFailed: 'Не удалось узнать, привязан ли Telegram',
  startFailed: 'Не удалось начать привязку',
  cannotOpen: 'Не удалось открыть Telegram — проверьте, установлен ли он',
  expired: 'Заявка устарела — начните привязку заново',
  taken: 'Этот Telegram уже привязан к другому аккаунту. Войдите в тот аккаунт и отвяжите его там.',
  closed: 'Заявка закрыта. Если это были не вы — начните привязку заново.',
  confirmFailed: 'Не удалось подтвердить привязку',
  declined:
    'Заявка отклонена. Никакой Telegram к аккаунту не привязан. Если вы не начинали привязку — смените пароль: ссылку кто-то видел.',
  unlinkFailed: 'Не удалось отвязать',
} as const;

export type LinkState = {
  linked: boolean;
  username: string;
  name: string;
  canUnlink: boolean;
  /** an openable link to the bot, or null: the button is then hidden */
  botUrl: string | null;
};

export type TelegramAccount = { username: string; name: string };

/**
 * The url is lifted out of the request's record and is known to be non-empty; withUrl is where
 * that is ensured.
 */
export type LinkRequest = OpenRequest & { url: string };

/**
 * 'drop' is stored text that must not be used: damaged, expired, without a url or belonging to
 * someone else.
 */
export type StoredLink =
  { kind: 'none' } | { kind: 'drop' } | { kind: 'open'; request: LinkRequest };

export type LinkOutcome =
  | { kind: 'linked' }
  | { kind: 'claimed'; telegram: TelegramAccount }
  | { kind: 'wait' }
  | { kind: 'end'; message: string };

export type LinkView = 'loading' | 'linked' | 'answered' | 'open' | 'notLinked';

const OPENABLE = /^(https?:|tg:)/i;

/** Only web and Telegram links leave the app; anything else counts as not openable. */
export function openableUrl(url: unknown): string | null {
  const value = text(url).trim();
  return value && OPENABLE.test(value) ? value : null;
}

export function readLinkState(answer: unknown): LinkState | null {
  const record = asRecord(answer);
  // Unlike unreadable report kinds, this null is returned as the query's data, not thrown as an
  // error.
  if (!record) return null;
  // The two flags default in opposite ways: linked needs an exact true, while canUnlink holds
  // unless the server says false. So { linked: true } alone reads as linked and removable.
  return {
    linked: record.linked === true,
    username: text(record.username),
    name: text(record.name),
    canUnlink: record.canUnlink !== false,
    botUrl: openableUrl(record.botUrl),
  };
}

function withUrl(request: OpenRequest | null): LinkRequest | null {
  const url = text(request?.record.url);
  return request && url ? { ...request, url } : null;
}

/** The started request with the card's user id added (it is saved whole), or null when unusable. */
export function readLinkRequest(answer: unknown, userId: unknown): LinkRequest | null {
  const record = asRecord(answer);
  if (!record) return null;
  // userId is spread last so that it replaces one the answer may carry; readStoredLink later
  // compares this very field.
  return withUrl(readRequest({ ...record, userId }));
}

export function readStoredLink(raw: string | null, userId: unknown, now: number): StoredLink {
  const reading = readStoredRequest(raw, now);
  if (reading.kind !== 'open') return reading;
  const request = withUrl(reading.request);
  const owner = idOf(reading.request.record.userId);
  // Ids are compared as text, so a stored 7 matches '7'. The empty owner is refused separately,
  // otherwise a request without one could match a user whose id also reads as empty.
  if (!request || owner === '' || owner !== idOf(userId)) return { kind: 'drop' };
  return { kind: 'open', request };
}

/**
 * Missing details become empty strings, so a claimed outcome has an account object even when the
 * server sent none, and claimantName supplies the words.
 */
function account(value: unknown): TelegramAccount {
  const record = asRecord(value);
  return { username: text(record?.username), name: text(record?.name) };
}

export function linkStatusOutcome(answer: unknown): LinkOutcome {
  const record = asRecord(answer);
  switch (text(record?.status)) {
    case 'linked':
      return { kind: 'linked' };
    case 'claimed':
      return { kind: 'claimed', telegram: account(record?.telegram) };
    case 'pending':
      return { kind: 'wait' };
    case 'rejected':
      return {
        kind: 'end',
        message: text(record?.reason) === 'taken' ? LINK_TEXTS.taken : LINK_TEXTS.closed,
      };
    // Reached by an unknown status and by an answer that is no record at all. A new status on the
    // server therefore ends the request until it gets its own case here.
    default:
      return { kind: 'end', message: LINK_TEXTS.expired };
  }
}

/**
 * Reads just the user name and the name, so it serves a whole link state as well as a claimant's
 * account.
 */
function nameOf(value: unknown, fallback: string): string {
  const record = asRecord(value);
  const username = text(record?.username);
  if (username) return `@${username}`;
  return text(record?.name) || fallback;
}

export function linkedName(state: unknown): string {
  return nameOf(state, 'ваш Telegram');
}

export function claimantName(account: unknown): string {
  return nameOf(account, 'Telegram без имени пользователя');
}

export function remainingText(ms: number): string {
  // Rounding up keeps 0:00 for when no time is left: 1 ms still shows 0:01, and 125000 ms gives
  // 125 seconds, 2:05. Negative and non-finite values show 0:00.
  const seconds = Number.isFinite(ms) ? Math.max(0, Math.ceil(ms / 1000)) : 0;
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/**
 * The order of the checks is the precedence. A confirmed link hides a request still held, and a
 * claimant without a request counts for nothing.
 */
export function linkView(card: {
  loading: boolean;
  state: { linked?: unknown } | null;
  request: object | null;
  claimant: object | null;
}): LinkView {
  if (card.loading) return 'loading';
  if (card.state?.linked === true) return 'linked';
  if (card.request && card.claimant) return 'answered';
  if (card.request) return 'open';
  return 'notLinked';
}

/**
 * An account that is already linked keeps its card even when enabled is false.
 */
export function cardVisible(enabled: boolean, state: { linked?: unknown } | null): boolean {
  return enabled || state?.linked === true;
}

export function settingsSubtitle(user: unknown): string {
  const record = asRecord(user);
  const name = text(record?.name).trim();
  // Every role other than 'rider', a missing one included, is shown as the cook; botAndAppText
  // splits the same way.
  const role = text(record?.role) === 'rider' ? 'курьер' : 'повар';
  return name ? `${name} · ${role}` : role;
}

/** What the bot shows and what stays the app's, for the one whose card it is. */
export function botAndAppText(role: unknown): string {
  return text(role) === 'rider'
    ? 'В боте видно заказы и их состояние. Фотографию у двери, сканирование кода и приём оплаты делает приложение.'
    : 'В боте видно заказы точки и их состояние. Принять заказ, отметить готовность и выдать его курьеру можно только в приложении.';
}
