import { domain } from '../http/module';
import { education } from './education';

/** Education: courses, their videos, learning records and tests. */
export const educationDomain = domain('education', [education]);
export { educationTables, educationVisitTables } from './schema';
