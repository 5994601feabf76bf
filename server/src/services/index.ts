import { domain } from '../http/module';
import { appinfo } from './appinfo';
import { assets } from './assets';
import { geocoder } from './geocoder';
import { weather } from './weather';

/** Services around the app: its pictures, version and package, the weather and the geocoder. */
export const servicesDomain = domain('services', [assets, appinfo, weather, geocoder]);

export { ASSETS_DIR, ASSETS_PREFIX } from './assets';
export { servicesTables } from './schema';
