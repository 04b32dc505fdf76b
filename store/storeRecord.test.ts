/*
 * Checks a store's way from server record to editable form to request body. One shared record is
 * read into a store and turned into a form once, and most body checks spread that form with a few
 * fields changed, so whatever is not overridden still matches the stored values. The toEqual
 * checks on bodies also fail on an unexpected extra key that holds a value.
 */
import {
  createBody,
  formFromStore,
  INITIAL_STORE_FORM,
  mapRadiusKm,
  pointChanged,
  readStore,
  storeBody,
} from './storeRecord';

const record = {
  id: 's_1',
  name: 'Шаурма на Лесной',
  address: 'ул. Лесная, 5',
  isOpen: false,
  cardPaymentEnabled: true,
  openHour: 9,
  closeHour: 22,
  minOrderKopecks: 15050,
  deliveryFeeKopecks: 9900,
  freeDeliveryFromKopecks: 0,
  deliveryRadiusKm: 3.5,
  lat: 55.78,
  lng: 37.58,
  slug: 'shaurma',
};
const stored = readStore(record)!;
const form = formFromStore(stored);

describe('store record', () => {
  it('reads absent and odd fields as their defaults, and non-stores as none', () => {
    // Half a point is dropped whole: lat 55 is a number but lng 'x' is not, so both become null.
    // The string '9' is not converted either, so the hour falls back to 10.
    expect(readStore({ name: 'X', lat: 55, lng: 'x', openHour: '9' })).toMatchObject({
      openHour: 10,
      closeHour: 23,
      deliveryRadiusKm: 5,
      minOrderKopecks: undefined,
      lat: null,
      lng: null,
      isOpen: false,
      phone: '',
    });
    expect([readStore(null), readStore({}), readStore([]), readStore('x')]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });

  it('fills the form with the stored roubles and kopecks and the record point', () => {
    expect(form).toMatchObject({
      minOrder: '150,50',
      deliveryFee: '99',
      freeFrom: '0',
      radius: '3.5',
      openHour: '9',
    });
    expect([form.lat, form.lng]).toEqual([55.78, 37.58]);
  });

  it('sends an untouched amount as stored, leaves empty ones out and never sends the shift in an edit', () => {
    // Three amounts take three paths: '12,5' becomes 1250 kopecks, the empty minimum order leaves
    // its key out, and '-3' comes out as 0.
    const body = storeBody(
      { ...form, deliveryFee: '12,5', minOrder: '', freeFrom: '-3' },
      'edit',
      stored,
    );
    expect(body).toEqual({
      name: 'Шаурма на Лесной',
      address: 'ул. Лесная, 5',
      phone: '',
      description: '',
      imageUrl: '',
      cardPaymentEnabled: true,
      openHour: 9,
      closeHour: 22,
      deliveryRadiusKm: 3.5,
      lat: 55.78,
      lng: 37.58,
      deliveryFeeKopecks: 1250,
      freeDeliveryFromKopecks: 0,
    });
    expect(storeBody(form, 'edit', stored)).toMatchObject({
      minOrderKopecks: 15050,
      deliveryFeeKopecks: 9900,
    });
  });

  it.each([
    ['', 5],
    ['0', 5],
    ['abc', 5],
    ['2,5', 2.5],
  ])('a radius of %j is sent as %p', (radius, km) => {
    expect(storeBody({ ...form, radius }, 'edit', stored).deliveryRadiusKm).toBe(km);
  });

  it('reads hours as decimals, unreadable ones as 0', () => {
    expect(storeBody({ ...form, openHour: '', closeHour: 'x' }, 'edit').openHour).toBe(0);
    expect(storeBody({ ...form, openHour: '', closeHour: 'x' }, 'edit').closeHour).toBe(0);
  });

  it('keeps the shift in create and sends the point only when both halves are set', () => {
    // With lat set and lng null the point is incomplete, so neither half may reach a body.
    const create = { ...INITIAL_STORE_FORM, name: ' Блинная ', isOpen: false, lat: 1, lng: null };
    expect(createBody(create)).toEqual({
      name: 'Блинная',
      address: '',
      phone: '',
      description: '',
      imageUrl: '',
      isOpen: false,
    });
    // The same blank form sent through storeBody gains hours and the 5 km radius, while its blank
    // amounts still stay out.
    const silent = storeBody(create, 'create');
    expect(silent).toMatchObject({
      isOpen: false,
      openHour: 10,
      closeHour: 23,
      deliveryRadiusKm: 5,
    });
    expect(silent).not.toHaveProperty('lat');
    expect(silent).not.toHaveProperty('minOrderKopecks');
  });

  it('tells a moved point and reads the radius for the map', () => {
    expect(pointChanged(stored, 55.78, 37.58)).toBe(false);
    // A shift of 0.01 in one coordinate is enough; there is no tolerance.
    expect(pointChanged(stored, 55.79, 37.58)).toBe(true);
    expect(pointChanged(null, 1, 2)).toBe(false);
    expect([mapRadiusKm('2,5'), mapRadiusKm(''), mapRadiusKm('x')]).toEqual([2.5, 0, 0]);
  });
});
