/*
 * Checks the weather endpoint's daily forecast for Shanghai and its answers to queries it has no
 * forecast for. Tests that depend on dates fix the server clock at start, because the list is laid
 * out around the current day. `ask` fetches an answer and `forecast` unwraps the list of days from
 * it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServers, type TestServers } from '../helpers';

let servers: TestServers;
afterEach(() => servers.cleanup());

/**
 * The query that succeeds. Other cases spread it and change one field, so the difference in the
 * answer comes from that field.
 */
const QUERY = { source: 'pc', weather_type: 'forecast_24h', province: '上海', city: '上海' };

async function ask(query: Record<string, string>): Promise<{ status: number; json: Record<string, unknown> }> {
  const response = await servers.api.inject({ method: 'GET', url: '/weather/common', query });
  return { status: response.statusCode, json: response.json() as Record<string, unknown> };
}

/**
 * Degrees arrive as text, hence the conversion with Number before they are compared.
 */
type Entry = { time: string; day_weather: string; max_degree: string; min_degree: string };
/**
 * The cast checks nothing: for an answer with empty data this returns undefined, so it suits only
 * queries that yield a forecast.
 */
const forecast = (json: Record<string, unknown>): Entry[] => (json.data as { forecast_24h: Entry[] }).forecast_24h;

describe('weather service', () => {
  it('should forecast Shanghai from yesterday, with entry 1 for today', async () => {
    servers = await startTestServers({ now: new Date(2026, 11, 23, 9, 0) });
    const { status, json } = await ask(QUERY);
    expect(status).toBe(200);
    const days = forecast(json);
    // The list starts a day early: with the clock on 23 December, entry 0 is the 22nd and entry 1
    // is today.
    expect(days.map((day) => day.time).slice(0, 3)).toEqual(['2026-12-22', '2026-12-23', '2026-12-24']);
    expect(days[1]).toEqual(expect.objectContaining({ day_weather: expect.any(String), min_degree: expect.any(String) }));
  });

  it('should give plausible late-December figures, the same all day long', async () => {
    servers = await startTestServers({ now: new Date(2026, 11, 28, 7, 0) });
    const first = forecast((await ask(QUERY)).json);
    const again = forecast((await ask(QUERY)).json);
    // Two equal requests must give equal lists, so the figures cannot be drawn at random for each
    // request.
    expect(again).toEqual(first);
    // Dates written YYYY-MM-DD sort as text in calendar order. The filter keeps days after
    // December out of the late-December limits.
    for (const day of first.filter((d) => d.time <= '2026-12-31')) {
      const [min, max] = [Number(day.min_degree), Number(day.max_degree)];
      expect(min).toBeGreaterThanOrEqual(-3);
      expect(max).toBeLessThanOrEqual(15);
      // The limits work together: a day of 2 to 7 degrees passes with a spread of 5, while 2 to 5
      // would fail.
      expect(max - min).toBeGreaterThanOrEqual(4);
      expect(['晴', '多云', '晴转多云', '阴', '多云转晴', '小雨', '阴转小雨', '小雨转多云']).toContain(day.day_weather);
    }
  });

  it('should vary from one day to the next', async () => {
    servers = await startTestServers({ now: new Date(2026, 11, 20, 12, 0) });
    const days = forecast((await ask(QUERY)).json);
    // Each day is joined into one text such as "2/7/晴", so the set counts distinct days. A single
    // differing day is enough.
    expect(new Set(days.map((d) => `${d.min_degree}/${d.max_degree}/${d.day_weather}`)).size).toBeGreaterThan(1);
  });

  it.each([
    ['another city', { ...QUERY, city: '北京' }, 404],
    ['no city', { source: 'pc', weather_type: 'forecast_24h' }, 404],
  ])('should answer %s without a forecast', async (_case, query, status) => {
    servers = await startTestServers();
    const answer = await ask(query);
    expect(answer.status).toBe(status);
    // A refused query still carries `data` as an empty object, so a reader can look inside it
    // without a null check.
    expect(answer.json.data).toEqual({});
  });

  it('should give no forecast list for another kind of weather', async () => {
    servers = await startTestServers();
    expect((await ask({ ...QUERY, weather_type: 'observe' })).json).toMatchObject({ data: {} });
  });
});
