/*
 * Checks the car search at two levels: the address built from a filter, compared as exact text,
 * and the whole fetch against a fake service on a real socket. The fetch tests set one canned
 * reply, call `fetchCars`, and compare either the resulting `Car` values or the error message. All
 * of them share one service, whose request log is emptied before each test, so the first logged
 * request is the test's own.
 */
import { JSON_CONTENT_TYPE, serviceCar } from '../../test/support/factories';
import { startFakeService, type FakeService } from '../../test/support/fake_service';
import { Car } from './car';
import { carSearchUrl, fetchCars, type CarFilter } from './car_search';

const base = 'https://cars.example/api/v1';

/**
 * Both years start as null, so a row names only what it varies.
 */
function filter(values: Partial<CarFilter> = {}): CarFilter {
  return { brand: 'ALPHA', model: 'BETA GT', startYear: null, endYear: null, ...values };
}

describe('carSearchUrl', () => {
  // Two rows ask for more than `encodeURIComponent` gives by itself: it leaves !*'() unescaped,
  // where %21%2A%27%28%29 is expected, and it throws on a lone surrogate, where the replacement
  // character's bytes %EF%BF%BD are expected.
  it.each([
    [
      'brand, model and both years',
      filter({ startYear: 2015, endYear: 2019 }),
      '/user/fetchSelectedCar?brand=ALPHA&model=BETA%20GT&startYear=2015&endYear=2019',
    ],
    ['no years', filter(), '/user/fetchSelectedCar?brand=ALPHA&model=BETA%20GT'],
    [
      'a start year without an end year sends neither',
      filter({ startYear: 2015 }),
      '/user/fetchSelectedCar?brand=ALPHA&model=BETA%20GT',
    ],
    [
      'an end year without a start year sends neither',
      filter({ endYear: 2019 }),
      '/user/fetchSelectedCar?brand=ALPHA&model=BETA%20GT',
    ],
    [
      '"+" and "&" are escaped, not taken as a space or a new key',
      filter({ brand: 'A&B', model: 'C+D=E' }),
      '/user/fetchSelectedCar?brand=A%26B&model=C%2BD%3DE',
    ],
    [
      'non-ASCII letters go as their UTF-8 bytes',
      filter({ brand: 'Émeraude', model: 'Škoda 日本' }),
      '/user/fetchSelectedCar?brand=%C3%89meraude&model=%C5%A0koda%20%E6%97%A5%E6%9C%AC',
    ],
    [
      'only letters, digits and "-._~" stay as they are',
      filter({ brand: "a-z.A_Z~09!*'()", model: '/?#%' }),
      '/user/fetchSelectedCar?brand=a-z.A_Z~09%21%2A%27%28%29&model=%2F%3F%23%25',
    ],
    [
      'a lone surrogate, which UTF-8 cannot carry, goes as the replacement character',
      filter({ brand: '\udfffX', model: 'Vios \ud800' }),
      '/user/fetchSelectedCar?brand=%EF%BF%BDX&model=Vios%20%EF%BF%BD',
    ],
  ])('%s', (_name, given, path) => {
    expect(carSearchUrl(base, given)).toBe(base + path);
  });

  it.each([
    [2019.5, 'Invalid year: 2019.5'],
    [Number.NaN, 'Invalid year: NaN'],
  ])('refuses the year %p rather than send it', (year, message) => {
    // Given an error object, `toThrow` compares the whole message, whereas a string would match
    // any part of it. The start year is valid, so the refusal can only come from the end year.
    expect(() => carSearchUrl(base, filter({ startYear: 2015, endYear: year }))).toThrow(
      new RangeError(message),
    );
  });
});

describe('fetchCars', () => {
  let service: FakeService;

  beforeAll(async () => {
    service = await startFakeService();
  });
  afterAll(() => service.close());
  beforeEach(() => {
    service.requests.length = 0;
  });

  // Every key the app reads, and two it does not.
  const full = JSON.stringify({ ...serviceCar(), colour: 'red', mileage: 12.5 });

  // Sets the reply for later requests to the search route, so it must run before `fetchCars`.
  function answer(body: string, status = 200, contentType = JSON_CONTENT_TYPE) {
    service.answer('/user/fetchSelectedCar', { status, body, contentType });
  }

  it('sends a GET with the authorisation as the only header of its own, and no body', async () => {
    answer('[]');
    await fetchCars(service.baseUrl, 'tok.en.x', filter({ startYear: 2015, endYear: 2019 }));

    const [request] = service.requests;
    expect(request?.method).toBe('GET');
    expect(request?.path).toBe(
      '/user/fetchSelectedCar?brand=ALPHA&model=BETA%20GT&startYear=2015&endYear=2019',
    );
    expect(request?.body).toBe('');
    // What the HTTP client adds to every request is not the app's; everything else is.
    const clientHeaders = [
      'host',
      'connection',
      'accept',
      'accept-language',
      'accept-encoding',
      'sec-fetch-mode',
      'user-agent',
    ];
    // The names arrive in lower case, so they compare directly. A content type sent along with the
    // GET, for example, would remain in this list and fail the test.
    const own = Object.keys(request?.headers ?? {}).filter((h) => !clientHeaders.includes(h));
    expect(own).toEqual(['authorization']);
    expect(request?.headers.authorization).toBe('Bearer tok.en.x');
  });

  it.each([
    ['an empty array gives no cars', '[]', 200, []],
    ['every key is read, other keys are ignored', `[${full}]`, 200, [new Car(serviceCar())]],
    [
      'a missing "plateNo" and null counts leave those fields unset',
      '[{"id":1,"model":"Axia","year":2020,"bidCount":null,"bidderCount":null}]',
      200,
      [new Car({ id: 1, model: 'Axia', year: 2020 })],
    ],
    [
      'the order of the reply is kept and nothing is merged',
      '[{"id":3},{"id":1},{"id":3}]',
      200,
      [new Car({ id: 3 }), new Car({ id: 1 }), new Car({ id: 3 })],
    ],
  ])('%s', async (_name, body, status, cars) => {
    answer(body, status);
    // `new Car` turns each value left out into null, so the comparison also proves that fields
    // absent from the reply come out as null.
    expect(await fetchCars(service.baseUrl, 't', filter())).toEqual(cars);
  });

  // Cars are numbered by position from one, not by id: the row with only a year has no id and is
  // still car 1. Two rows need the reply's own text, because `JSON.parse` turns 2e3 into a plain
  // 2000 and rounds 9007199254740993 to 9007199254740992.
  it.each([
    [
      'a "basePrice" with a fraction fails the whole list',
      `[${full},{"id":2,"basePrice":12.5}]`,
      200,
      '"basePrice" of car 2 must be an integer, not the number 12.5',
    ],
    ['an exponent is not an integer', '[{"year":2e3}]', 200, '"year" of car 1 must be an integer'],
    [
      'a price past 2^53 is quoted as written',
      '[{"id":1},{"id":2,"sellPrice":9007199254740993}]',
      200,
      '"sellPrice" of car 2 is too large: 9007199254740993',
    ],
    [
      'a string where an integer belongs',
      '[{"bidCount":"12"}]',
      200,
      '"bidCount" of car 1 must be an integer, not a string',
    ],
    [
      'a number where text belongs',
      '[{"plateNo":1234}]',
      200,
      '"plateNo" of car 1 must be a string',
    ],
    [
      '404 with a JSON body fails with that body',
      '{"statusCode":404,"error":"Not Found","message":"Route not found"}',
      404,
      '{"statusCode":404,"error":"Not Found","message":"Route not found"}',
    ],
    ['400 with "[]" still fails', '[]', 400, '[]'],
    // The list reader's own failures are tested with it (readObjects); these three show that the
    // quick reader hands each shape it does not take to the exact one instead of failing its way.
    ['not an array', '{"cars":[]}', 200, 'an object where a list was expected'],
    [
      'an element that is not an object',
      '[{"id":1},[2]]',
      200,
      'Item 2 from the service is an array',
    ],
    ['a body that is not JSON', '<html>oops</html>', 200, 'not valid JSON'],
  ])('fails on %s', async (_name, body, status, message) => {
    answer(body, status);
    // One bad car rejects the whole call, so a caller never receives a shortened list. The
    // expected text need only be part of the message.
    await expect(fetchCars(service.baseUrl, 't', filter())).rejects.toThrow(message);
  });

  it('leaves a field the reply does not give unset even when Object.prototype has one', async () => {
    answer('[{"id":1,"brand":"Alpha"}]', 200);
    // Built before the prototype is changed, because the constructor reads `values.sellPrice` and
    // would otherwise pick up the inherited 5.
    const expected = new Car({ id: 1, brand: 'Alpha' });
    // Writable, since a read-only inherited property would make plain assignments to that name
    // throw in strict code; configurable, so that it can be deleted afterwards.
    Object.defineProperty(Object.prototype, 'sellPrice', {
      value: 5,
      configurable: true,
      writable: true,
    });
    try {
      const [car] = await fetchCars(service.baseUrl, 't', filter());
      expect(car).toEqual(expected);
      expect(car?.sellPrice).toBeNull();
    } finally {
      // Must run even when an expectation fails, or almost every object in the later tests would
      // appear to have a `sellPrice` of 5.
      delete (Object.prototype as { sellPrice?: number }).sellPrice;
    }
  });

  it('fails when the service cannot be reached', async () => {
    await expect(fetchCars('http://127.0.0.1:9/api/v1', 't', filter())).rejects.toThrow();
  });

  it('sends nothing once the sign-in has expired', async () => {
    // A null token stands for an expired sign-in. The call fails before anything is sent, which
    // the empty log confirms.
    await expect(fetchCars(service.baseUrl, null, filter())).rejects.toThrow('sign-in has expired');
    expect(service.requests).toHaveLength(0);
  });
});
