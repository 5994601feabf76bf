import { PUBLIC } from '../access';
import { dayText } from '../db/days';
import { spread } from '../db/spread';
import type { ServerModule } from '../http/module';

// The weather service of the demo: a forecast of our own for Shanghai, day by day. Entry 0 is
// yesterday, entry 1 today (the day the home tab shows), entry 2 tomorrow and so on. The figures follow the city's monthly climate and vary
// from day to day in a way fixed by the date, so every request of a day gets the same answer.

/** Average daily high and low in °C, January to December. */
const CLIMATE: readonly (readonly [high: number, low: number])[] = [
  [8, 1], [10, 3], [14, 6], [20, 11], [25, 16], [28, 21], [32, 25], [32, 25], [28, 21], [23, 15], [17, 9], [11, 3],
];
const DRY_SKIES = ['晴', '多云', '晴转多云', '阴', '多云转晴'];
const WINTER_WET = ['小雨', '阴转小雨', '小雨转多云'];
const SUMMER_WET = ['雷阵雨', '阵雨', '多云转雷阵雨'];
const WINDS = ['东北风', '北风', '西北风', '东风', '东南风', '南风'];
const FORECAST_DAYS = 7;

export interface ForecastDay {
  time: string;
  day_weather: string;
  night_weather: string;
  max_degree: string;
  min_degree: string;
  day_wind_direction: string;
  day_wind_power: string;
}

/** The forecast of one day in Shanghai. */
export function forecastOf(date: Date): ForecastDay {
  const day = dayText(date);
  const seed = spread(day);
  const [high, low] = CLIMATE[date.getMonth()] ?? [20, 12];
  const swing = (seed % 7) - 3;
  const wet = seed % 5 === 0;
  const summer = date.getMonth() >= 5 && date.getMonth() <= 8;
  const skies = wet ? (summer ? SUMMER_WET : WINTER_WET) : DRY_SKIES;
  const pick = <T>(list: readonly T[], salt: number): T => list[(seed >>> salt) % list.length] as T;
  const max = high + swing - (wet ? 2 : 0);
  const min = Math.min(low + Math.round(swing / 2), max - 4);
  return {
    time: day,
    day_weather: pick(skies, 3),
    night_weather: pick(skies, 7),
    max_degree: String(max),
    min_degree: String(min),
    day_wind_direction: pick(WINDS, 11),
    day_wind_power: String(2 + ((seed >>> 15) % 3)),
  };
}

export const weather: ServerModule = {
  name: 'weather',
  routes({ api }, { now }) {
    api.get('/weather/common', PUBLIC, async (request, reply) => {
      const query = (request.query ?? {}) as Record<string, unknown>;
      const city = typeof query.city === 'string' ? query.city : '';
      if (city !== '上海') return reply.code(404).send({ status: 404, message: '未收录的城市', data: {} });
      if (query.weather_type !== 'forecast_24h') return { status: 200, message: 'OK', data: {} };
      const today = now();
      const forecast_24h = Array.from({ length: FORECAST_DAYS }, (_, index) =>
        forecastOf(new Date(today.getFullYear(), today.getMonth(), today.getDate() + index - 1, 12)),
      );
      return { status: 200, message: 'OK', data: { forecast_24h } };
    });
  },
};
