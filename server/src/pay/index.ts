import { domain } from '../http/module';
import { payroll } from './payroll';
import { pointRules } from './pointRules';

/** Pay: payroll months and points. */
export const payDomain = domain('pay', [payroll, pointRules]);
export { payTables } from './schema';
