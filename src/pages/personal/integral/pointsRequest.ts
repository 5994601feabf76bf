import { asRecord, type Rec } from '@/api';
import { useEmployeeRequest } from '@/components/employeeRequest';

/**
 * Asks for the session's employee's points record (the total and today's points), as the points
 * screen and the personal tab both show it: the record of a taken answer; null otherwise.
 */
export function usePointsRequest(): () => Promise<Rec | null> {
  const askAboutEmployee = useEmployeeRequest();
  return async () => {
    const data = await askAboutEmployee('webservice/getIntegralByCode');
    // This endpoint answers success with fError "0", the text or the number.
    return data && (data.fError === '0' || data.fError === 0) ? asRecord(data.result) : null;
  };
}
