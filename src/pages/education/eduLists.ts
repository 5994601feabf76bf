import { asRecord, asText, isRecord, type Rec } from '@/api';
import { itemAddress, type EduCredentials } from './credentials';

// The course and test lists of the education server as the tab shows them: each item with the
// address of its page (`hrefUrl`) and whether it may be opened (`flag`, "true" or "false").

export interface Course {
  coursewareId: string;
  coursewareTitle: string;
  coursewareDetail: string;
  transformFilepath: string;
  videoTime: string;
  hrefUrl: string;
  flag: 'true' | 'false';
}

export interface Test {
  id: string;
  paperName: string;
  paperFraction: string;
  paperTime: string;
  testTime: string;
  highestScore: string;
  passTheExam: boolean;
  hrefUrl: string;
  flag: 'true' | 'false';
}

const flagOf = (value: unknown): 'true' | 'false' => (value === true || value === 'true' ? 'true' : 'false');

/** The items of a list answer; null when the answer has no list or an item lacks its `gate`. */
function itemsOf(answer: unknown, list: string, gate: string): Rec[] | null {
  const items = asRecord(answer)[list];
  if (!Array.isArray(items) || !items.every((item) => isRecord(item) && item[gate] !== undefined && item[gate] !== null)) return null;
  return items as Rec[];
}

/** The courses of a course list answer; null keeps the list shown. */
export function readCourses(answer: unknown, c: EduCredentials): Course[] | null {
  const items = itemsOf(answer, 'coursewareList', 'canLearning');
  if (!items) return null;
  const template = asText(asRecord(answer).learningPath);
  return items.map((item) => {
    const coursewareId = asText(item.coursewareId);
    return {
      coursewareId,
      coursewareTitle: asText(item.coursewareTitle),
      coursewareDetail: asText(item.coursewareDetail),
      transformFilepath: asText(item.transformFilepath),
      videoTime: asText(item.videoTime),
      hrefUrl: itemAddress(template, '{coursewareId}', coursewareId, c),
      flag: flagOf(item.canLearning),
    };
  });
}

/** The tests of a test list answer; null keeps the list shown. */
export function readTests(answer: unknown, c: EduCredentials): Test[] | null {
  const items = itemsOf(answer, 'temporaryPaperInfoList', 'canTest');
  if (!items) return null;
  const template = asText(asRecord(answer).testPath);
  return items.map((item) => {
    const id = asText(item.id);
    return {
      id,
      paperName: asText(item.paperName),
      paperFraction: asText(item.paperFraction),
      paperTime: asText(item.paperTime),
      testTime: asText(item.testTime),
      highestScore: asText(item.highestScore),
      passTheExam: item.passTheExam === true || item.passTheExam === 'true',
      hrefUrl: itemAddress(template, '{testId}', id, c),
      flag: flagOf(item.canTest),
    };
  });
}

/** Before the first attempt a test reads "0/3". */
export const UNTRIED = '0/3';
