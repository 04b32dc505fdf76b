import { fileNameOf } from './outboxKey';

// order ids are the server's texts: none may lead a kept file out of its folder or onto another's
test.each([
  ['u_rider:door:o_1', 'u_rider~3a~door~3a~o_1'],
  ['u:door:../../etc', 'u~3a~door~3a~~2e~~2e~~2f~~2e~~2e~~2f~etc'],
  ['u:door:a/b', 'u~3a~door~3a~a~2f~b'],
])('a key as one file name: %s', (key, name) => {
  expect(fileNameOf(key)).toBe(name);
  expect(name).toMatch(/^[\w~-]+$/);
});

test('two different keys never share a file', () => {
  const keys = ['a:b', 'a~3a~b', 'a_b', 'a-b', 'a.b', 'a/b'];
  expect(new Set(keys.map(fileNameOf)).size).toBe(keys.length);
});
