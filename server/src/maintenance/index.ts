import { domain } from '../http/module';
import { maintenance } from './maintenance';

/** Routine maintenance: the sheets before departure and after return, with their photos. */
export const maintenanceDomain = domain('maintenance', [maintenance]);

export { openSheetCount, type TripWithSheets } from './maintenanceSheets';
export { maintenanceOfficeIndexes, maintenanceTables } from './schema';
export { sheetTrips, sheetWindow, type SheetType } from './maintenanceSheets';
export { MaintainPhotos } from './maintenancePhotos';
export { POINT_NAMES, pointName, SHEET_FINDINGS_SQL, sheetOf, sheetResultsOf, type SheetResult } from './officeReads';
