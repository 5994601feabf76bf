import { domain } from '../http/module';
import { repairs } from './repairs';
import { roadRescue } from './roadRescue';

/** Repairs: the repair bookings and their pages, and the road-rescue page. */
export const repairsDomain = domain('repairs', [repairs, roadRescue]);
export { repairsTables } from './schema';

export { repairsOfBus } from './repairs';
