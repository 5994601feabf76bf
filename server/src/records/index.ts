import { domain } from '../http/module';
import { attendance } from './attendance';
import { complaints } from './complaints';
import { violations } from './violations';
import { waybill } from './waybill';

/** Work records, read-only: the waybill, violations, complaints and attendance. */
export const recordsDomain = domain('records', [waybill, violations, complaints, attendance]);

export { everyEmpno } from './workRecords';
export { recordsTables } from './schema';
