import { domain } from '../http/module';
import { maintenance } from './maintenance';

/** Routine maintenance: the sheets before departure and after return, with their photos. */
export const maintenanceDomain = domain('maintenance', [maintenance]);

export { openSheetCount, type TripWithSheets } from './maintenanceSheets';
export { maintenanceTables } from './schema';
