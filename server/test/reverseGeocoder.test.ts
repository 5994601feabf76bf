/*
 * Looks up coordinates at /reverse and checks the address it builds from nearby terminals. A place
 * without a terminal in reach is a normal answer, status 200 with an error object, while unusable
 * coordinates get 400.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServers, type TestServers } from './helpers';

let servers: TestServers;
beforeEach(async () => (servers = await startTestServers()));
afterEach(() => servers.cleanup());

const reverse = async (lat: string, lon: string) => {
  const response = await servers.api.inject({ method: 'GET', url: '/reverse', query: { format: 'jsonv2', lat, lon } });
  return { status: response.statusCode, json: response.json() as Record<string, unknown> };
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
    expect(answer.json.address).toEqual({ road: '纪鹤公路', city: '上海市', country: '中国', country_code: 'cn' });
  });

  // The second point is 0.0028 degrees, about 310 m, north of the one used above, which is itself
  // about 100 m from the terminal; that puts it just past the 400 m reach.
  it.each([
    ['a place far from every terminal', '31.0000', '121.0000'],
    ['a place just over 400 m away', '31.2372', '121.4903'],
  ])('should answer an error object for %s', async (_case, lat, lon) => {
    expect(await reverse(lat, lon)).toEqual({ status: 200, json: { error: 'Unable to geocode' } });
  });

  // An empty longitude needs a check of its own, since Number('') is 0 and would pass as a valid
  // value.
  it.each([
    ['a latitude that is not a number', 'north', '121.49'],
    ['a latitude out of range', '91', '121.49'],
    ['no longitude', '31.23', ''],
  ])('should refuse %s', async (_case, lat, lon) => {
    expect((await reverse(lat, lon)).status).toBe(400);
  });
});
