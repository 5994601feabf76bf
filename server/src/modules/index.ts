import type { ServerModule } from './types';
import { accounts } from './accounts';
import { announcements } from './announcements';
import { appinfo } from './appinfo';
import { assets } from './assets';
import { dashboard } from './dashboard';
import { education } from './education';
import { facePhotos } from './facePhotos';
import { passwordChange } from './passwordChange';
import { payroll } from './payroll';
import { pointRules } from './pointRules';
import { registration } from './registration';
import { repairs } from './repairs';
import { reverseGeocoder } from './reverseGeocoder';
import { roadRescue } from './roadRescue';
import { schedules } from './schedules';
import { signatures } from './signatures';
import { signoffs } from './signoffs';
import { tripChecks } from './tripChecks';
import { weather } from './weather';

/** The back end's domains, in the order their schemas and demo data are made. */
export const MODULES: readonly ServerModule[] = [
  assets,
  accounts,
  schedules,
  appinfo,
  tripChecks,
  registration,
  passwordChange,
  dashboard,
  announcements,
  signoffs,
  payroll,
  pointRules,
  weather,
  facePhotos,
  signatures,
  repairs,
  roadRescue,
  education,
  reverseGeocoder,
];
