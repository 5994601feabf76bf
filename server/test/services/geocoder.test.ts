/*
 * Checks address lookup in both directions: coordinates to an address through `/reverse`, and text
 * to places through `/search`. Neither helper sends a cookie, so each expected answer also shows
 * that no session is needed. The last group feeds the coordinates of a search hit back into the
 * reverse lookup, which holds both directions to the same places.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CHENLW, startTestServers, type TestServers } from '../helpers';

let servers: TestServers;
beforeEach(async () => (servers = await startTestServers()));
afterEach(() => servers.cleanup());

const reverse = async (lat: string, lon: string) => {
  // Coordinates are passed as text so that the tests can also send values that are not numbers.
  const response = await servers.api.inject({ method: 'GET', url: '/reverse', query: { format: 'jsonv2', lat, lon } });
  return { status: response.statusCode, json: response.json() as Record<string, unknown> };
};

const search = async (q: string) => {
  const answer = await servers.api.inject({ method: 'GET', url: `/search?${new URLSearchParams({ format: 'jsonv2', q }).toString()}` });
  return { status: answer.statusCode, json: answer.json() as unknown };
};

describe('reverse geocoder', () => {
  it('should give the street and number of a terminal to a caller without a session', async () => {
    // About 100 m from the terminal at the Bund.
    const answer = await reverse('31.2344', '121.4903');
    expect(answer.status).toBe(200);
    expect(answer.json.address).toEqual({ road: '中山东一路', house_number: '12号', city: '上海市', country: '中国', country_code: 'cn' });
    expect(answer.json.display_name).toBe('延安东路外滩站, 中山东一路12号, 上海市, 中国');
  });

  it('should give a yard on a road without a number no house number', async () => {
    const answer = await reverse('31.2231', '121.3102');
    // The comparison is exact, so the house_number key has to be left out altogether; an empty
    // text would fail.
    expect(answer.json.address).toEqual({ road: '纪鹤公路', city: '上海市', country: '中国', country_code: 'cn' });
  });

  // 31.2372 lies 0.0028 degrees, about 310 m, north of the point that resolves to the Bund
  // terminal above. Added to that point's 100 m, it falls just past the 400 m limit.
  it.each([
    ['a place far from every terminal', '31.0000', '121.0000'],
    ['a place just over 400 m away', '31.2372', '121.4903'],
  ])('should answer an error object for %s', async (_case, lat, lon) => {
    // Finding nothing still answers status 200 with an error object; only unusable coordinates
    // answer 400.
    expect(await reverse(lat, lon)).toEqual({ status: 200, json: { error: 'Unable to geocode' } });
  });

  // Latitude ends at 90, so 91 is refused. The empty longitude matters because JavaScript's Number
  // turns an empty text into 0, which would pass as a valid coordinate.
  it.each([
    ['a latitude that is not a number', 'north', '121.49'],
    ['a latitude out of range', '91', '121.49'],
    ['no longitude', '31.23', ''],
  ])('should refuse %s', async (_case, lat, lon) => {
    expect((await reverse(lat, lon)).status).toBe(400);
  });
});

describe('geocoder search', () => {
  it('should find every place of the demo violations, without a session', async () => {
    const employee = { code: CHENLW.empno, idcardid: CHENLW.idcard };
    const police = (await servers.form('/app/webservice/getViolationofpolic', employee)).json as { result: { place: string }[] };
    const inner = (await servers.form('/app/webservice/getViolationofInnerCheck', employee)).json as { result: { check_address: string }[] };
    const places = [...police.result.map((r) => r.place), ...inner.result.map((r) => r.check_address)];
    // Without this check an empty list would skip the loop and the test would pass without
    // searching for anything.
    expect(places.length).toBeGreaterThanOrEqual(6);
    for (const place of places) {
      const { status, json } = await search(place);
      expect(status).toBe(200);
      // Exactly one hit is allowed for each place, with both coordinates given as text.
      expect(json).toEqual([{ lat: expect.stringMatching(/^31\.\d+$/), lon: expect.stringMatching(/^121\.\d+$/), display_name: expect.stringContaining(place) }]);
    }
  });

  it.each([
    ['an unknown place', '南京西路石门一路路口'],
    ['an empty text', ''],
  ])('should find nothing for %s', async (_case, q) => {
    expect(await search(q)).toEqual({ status: 200, json: [] });
  });

  it('should find a place typed with spaces', async () => {
    // Spaces stand around the name and inside it, while the expected name has none. Coordinates
    // come back padded to seven decimals.
    const { json } = await search(' 申昆路 枢纽站 ');
    expect(json).toEqual([{ lat: '31.1968000', lon: '121.3206000', display_name: '申昆路枢纽站, 闵行区, 上海市, 中国' }]);
  });
});

describe('one list of places for both directions', () => {
  it('should find a terminal by name where reverse geocoding puts it, and give back its address from there', async () => {
    const [hit] = (await search('虹口足球场站')).json as { lat: string; lon: string }[];
    // Stops with a clear failure when there is no hit. The empty fallbacks below only satisfy the
    // type checker.
    expect(hit).toBeDefined();
    const answer = await reverse(hit?.lat ?? '', hit?.lon ?? '');
    expect(answer.json.name).toBe('虹口足球场站');
    expect(answer.json.address).toMatchObject({ road: '东江湾路', house_number: '444号' });
  });
});
