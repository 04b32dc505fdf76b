/*
 * Runs the customer review card against scripted HTTP answers and checks what the courier sees and
 * what is posted. Each test calls `serve` before rendering, then uses `flush` to let pending work
 * settle before it looks at the screen. Answers from `held` stay open until `release`, which lets
 * a test place a press, a new order or a remount between a request and its reply.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { setHttpFetch } from '@/core/platform/http';
import { flush } from '@/jest/flush';
import { held, json } from '@/jest/fakeRider';

import { CustomerOrderReview } from './CustomerOrderReview';

/**
 * A function, not a ready Response: a body can be read only once, so each request needs a fresh
 * one.
 */
type Answer = () => Response | Promise<Response>;
let routes: Map<string, Answer[]>;
/**
 * POSTs only, in the order they went out; GETs are not recorded.
 */
let posts: { path: string; body: unknown }[];

/**
 * Keys are the method and the path from /orders/ on, so '/api/orders/o1/reviews' is looked up as
 * '/orders/o1/reviews'. Each request takes the next answer off its list; an unlisted route or a
 * used-up list replies with an empty object, which is why most tests name just the calls they care
 * about.
 */
function serve(table: Record<string, Answer[]>) {
  routes = new Map(Object.entries(table));
  posts = [];
  setHttpFetch(async (url, init) => {
    const method = (init?.method ?? 'GET').toUpperCase();
    const path = new URL(url).pathname.replace(/^.*?\/orders\//, '/orders/');
    // A POST without a body would throw here, since the text "undefined" is not JSON.
    if (method === 'POST') posts.push({ path, body: JSON.parse(String(init?.body)) });
    const next = routes.get(`${method} ${path}`)?.shift();
    return next ? next() : json({});
  });
}

const star = (n: number) => screen.getByRole('radio', { name: `Оценка ${n} из 5` });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a first rating goes out as 5 stars and an empty comment, once', async () => {
  // Held open across both presses, so the second falls while the first save is still under way;
  // the single entry in `posts` shows it sent nothing.
  const saving = held();
  serve({ 'POST /orders/o1/reviews': [saving.answer] });
  await render(<CustomerOrderReview orderId="o1" />);
  await flush();
  expect(screen.getByText('Оценить клиента')).toBeTruthy();
  expect(star(5)).toBeChecked();
  await fireEvent.press(screen.getByRole('button', { name: 'Отправить' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Отправить' }));
  saving.release(json({}));
  await flush();
  expect(posts).toEqual([{ path: '/orders/o1/reviews', body: { customerRating: 5, comment: '' } }]);
  expect(screen.getByText('Отзыв о клиенте сохранён')).toBeTruthy();
});

// In the second row 9 lies outside one to five, so the whole earlier review is ignored, its
// comment too: the card opens as new, with 5 stars.
test.each([
  [
    { mine: { customerRating: 3, comment: 'Долго не открывал' } },
    'Ваша оценка клиента',
    3,
    'Долго не открывал',
  ],
  [{ mine: { customerRating: 9, comment: 'x' } }, 'Оценить клиента', 5, ''],
])('an earlier rating %p opens as it was', async (answer, title, stars, comment) => {
  serve({ 'GET /orders/o1/reviews': [() => json(answer)] });
  await render(<CustomerOrderReview orderId="o1" />);
  await flush();
  expect(screen.getByText(title)).toBeTruthy();
  expect(star(stars)).toBeChecked();
  expect(screen.getByLabelText('Комментарий (необязательно)').props.value).toBe(comment);
});

// The late answer still counts as an existing review, hence the update label, but it must not
// overwrite the 2 stars already pressed.
test('a slow earlier rating leaves the stars the courier already chose', async () => {
  const slow = held();
  serve({ 'GET /orders/o1/reviews': [slow.answer] });
  await render(<CustomerOrderReview orderId="o1" />);
  await flush();
  await fireEvent.press(star(2));
  slow.release(json({ mine: { customerRating: 4, comment: 'Старое' } }));
  await flush();
  expect(star(2)).toBeChecked();
  expect(screen.getByRole('button', { name: 'Обновить' })).toBeTruthy();
});

// Both o1 answers are released only after the card shows o2. Neither its 1 star nor its saved
// notice may appear there.
test('answers about the previous order are dropped when the card moves on', async () => {
  const lateGet = held();
  const lateSave = held();
  serve({
    'GET /orders/o1/reviews': [lateGet.answer],
    'POST /orders/o1/reviews': [lateSave.answer],
  });
  const view = await render(<CustomerOrderReview orderId="o1" />);
  await flush();
  await fireEvent.press(screen.getByRole('button', { name: 'Отправить' }));
  await flush();
  await view.rerender(<CustomerOrderReview orderId="o2" />);
  await flush();
  lateGet.release(json({ mine: { customerRating: 1, comment: 'чужой' } }));
  lateSave.release(json({}));
  await flush();
  expect(screen.getByText('Оценить клиента')).toBeTruthy();
  expect(star(5)).toBeChecked();
  expect(screen.queryByText('Отзыв о клиенте сохранён')).toBeNull();
});

// The server's own message is shown, and the 4 chosen stars stay for another try.
test('a refused save shows why and keeps the form', async () => {
  serve({
    'POST /orders/o1/reviews': [
      () => json({ message: 'Оценить можно только доставленный заказ' }, 400),
    ],
  });
  await render(<CustomerOrderReview orderId="o1" />);
  await flush();
  await fireEvent.press(star(4));
  await fireEvent.press(screen.getByRole('button', { name: 'Отправить' }));
  await flush();
  expect(screen.getByText('Оценить можно только доставленный заказ')).toBeTruthy();
  expect(star(4)).toBeChecked();
});

test('the card opened again for a rated order shows the rating at once, read again behind it', async () => {
  const reread = held();
  // The second read is held, so the 3 stars seen after reopening can only come from what was kept
  // when saving. Its release then replaces them with 4.
  serve({ 'GET /orders/o1/reviews': [() => json({}), reread.answer] });
  const view = await render(<CustomerOrderReview orderId="o1" />);
  await flush();
  await fireEvent.press(star(3));
  await fireEvent.press(screen.getByRole('button', { name: 'Отправить' }));
  await flush();
  await view.unmount();
  await render(<CustomerOrderReview orderId="o1" />);
  await flush();
  expect(screen.getByText('Ваша оценка клиента')).toBeTruthy();
  expect(star(3)).toBeChecked();
  reread.release(json({ mine: { customerRating: 4, comment: 'Позже поправил' } }));
  await flush();
  expect(star(4)).toBeChecked();
});
