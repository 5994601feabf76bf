import { domain } from '../http/module';
import { accounts } from './accounts';
import { facePhotos } from './facePhotos';
import { passwordChange } from './passwordChange';
import { registration } from './registration';
import { signatures } from './signatures';

/** Accounts: login and logout, registration, the password, face photos and the signature page. */
export const accountsDomain = domain('accounts', [accounts, registration, passwordChange, facePhotos, signatures]);
export { accountDisabledColumn, accountsTables } from './schema';

export { isAcceptableLoginName, normalLoginName } from './loginNames';
export { setAccountDisabled, setAccountPassword, STAFF_SQL, staffAccount, staffAccounts, type StaffAccount } from './officeAccounts';
