/*
 * Checks how zones are read and worded, using one shared answer that holds a full zone, a sparse
 * one, one with bad values and a bare string. readZones runs once as the module loads and the
 * tests pick zones by index, so reordering the fixture breaks them.
 */
import { colors } from '@/core/theme';
import { readZones, zoneColor, zoneDetails, zonesSubtitle, zoneTag } from './zoneRules';

const { zones, storeName } = readZones({
  zones: [
    {
      id: 'z1',
      name: 'Центр',
      color: '#2f80ed',
      active: true,
      feeKopecks: 9900,
      radiusKm: 3,
      minOrderKopecks: 50000,
      freeFromKopecks: 150000,
      etaMinMinutes: 25,
      etaMaxMinutes: 40,
    },
    { id: 'z2', name: 'Окраина', active: 'yes', feeKopecks: 19900, radiusKm: 0, etaMinMinutes: 20 },
    {
      name: 'Без id',
      color: 'url(javascript:x)',
      feeKopecks: 'много',
      etaMinMinutes: 0,
      etaMaxMinutes: 30,
    },
    'мусор',
  ],
  store: { name: 'Шаурма на Лесной' },
});

describe('zones', () => {
  it('reads untrusted answers', () => {
    // The bare string is dropped, 'yes' is not true and so leaves z2 off, and the fee 'много'
    // falls back to 0. The zone without an id takes its index, 2.
    expect(zones.map((z) => [z.id, z.active, z.feeKopecks])).toEqual([
      ['z1', true, 9900],
      ['z2', false, 19900],
      ['#2', false, 0],
    ]);
    expect(storeName).toBe('Шаурма на Лесной');
    expect(readZones({ zones: 'x' })).toEqual({ zones: [], storeName: '' });
  });

  it('details fee, radius, minimum, free-from and time', () => {
    expect(zoneDetails(zones[0])).toEqual({
      fee: '99 ₽',
      radius: ' · радиус 3 км',
      minOrder: 'Мин. заказ: 500 ₽',
      freeFrom: 'Бесплатно от: 1500 ₽',
      time: 'Время: 25–40 мин',
    });
    // A radius of 0 is left out just like the missing minimum and free-from amounts.
    expect(zoneDetails(zones[1])).toEqual({
      fee: '199 ₽',
      radius: '',
      minOrder: undefined,
      freeFrom: undefined,
      // one bound only: said as such, never "20–— мин"
      time: 'Время: от 20 мин',
    });
    // The lower bound here is 0, which counts as absent, so only the upper one is worded.
    expect(zoneDetails(zones[2]).time).toBe('Время: до 30 мин');
    expect(zoneDetails({ ...zones[0], etaMinMinutes: 30, etaMaxMinutes: 30 }).time).toBe(
      'Время: 30 мин',
    );
  });

  it('tags, colours and the subtitle', () => {
    expect(zoneTag(zones[0])).toEqual({ label: 'активна', tone: 'accent' });
    expect(zoneTag(zones[1])).toEqual({ label: 'выключена', tone: 'neutral' });
    // The spread comes first, so an undefined colour also replaces the one from the fixture.
    const colour = (color?: string) => zoneColor({ ...zones[0], color });
    expect([colour('#2f80ed'), colour('rgb(1, 2, 3)'), colour('Teal')]).toEqual([
      '#2f80ed',
      'rgb(1, 2, 3)',
      'Teal',
    ]);
    // '#12' fails because the shortest hex form takes three digits.
    expect([
      colour(undefined),
      colour(''),
      colour('url(javascript:x)'),
      colour('banana'),
      colour('#12'),
    ]).toEqual(Array(5).fill(colors.primary));
    expect(zonesSubtitle('Шаурма')).toBe(
      'Шаурма · просмотр. Менять зоны и тарифы может администратор.',
    );
    // A name of spaces trims to nothing, and its separator goes with it.
    expect(zonesSubtitle(' ')).toBe('просмотр. Менять зоны и тарифы может администратор.');
  });
});
