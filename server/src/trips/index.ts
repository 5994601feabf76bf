import { domain } from '../http/module';
import { schedules } from './schedules';
import { tripChecks } from './tripChecks';

/** Trips: the drivers' rosters, the trip checks and their photos. */
export const tripsDomain = domain('trips', [schedules, tripChecks]);

export { addTrips, powerOf, rowOwners, scheduleOwner, schedulesOf, tripsForCounts, type ScheduleRow, type TripForCounts, type TripsForCounts } from './schedules';
export { ScheduleRecords, splitDay, type CheckResult, type ScheduleRecord } from './tripCheckSchedules';
export { agreedSummary, hasOverlongRemark, lineResult, REMARK_TOO_LONG, type CheckLine } from './tripCheckSubmission';
export { tripsCountsIndex, tripsOfficeIndexes, tripsTables } from './schema';
export { CHECK_FINDINGS_SQL, CHECK_ITEM_NAMES, checkItemName, checkResultsOf, TRIPS_SQL, tripsOfBus, tripsOfDay, VEHICLES_SQL } from './officeReads';
export { TripPhotos, type NewPhoto } from './tripCheckPhotos';
