/*
 * Each builder returns a whole HTML document as a string and sends nothing itself. The caller
 * supplies the nonce, which has to match the one in the response's policy header, or the browser
 * ignores the styles and the script. htmlPage inserts the body as it stands, so strings are
 * escaped here before they go in. The paper and the bank draw their questions through one shared
 * helper, and only the paper asks for the form script.
 */
import { escapeHtml, hidden, htmlPage, postForm } from '../http/html';
import type { Question } from './educationBank';

// The education server's pages as the app's web view shows them: a course, a test paper, the
// result of a test, and the question bank.

export interface Credentials {
  gh: string;
  ts: string;
  key: string;
}

const credentialFields = (c: Credentials): string => hidden('gh', c.gh) + hidden('ts', c.ts) + hidden('key', c.key);

/**
 * pagePolicy names no media source and falls back to 'none', so the sender must allow one through
 * its extra policy for the video to load.
 */
export function coursePage(course: { title: string; detail: string; video: string }, nonce: string): string {
  return htmlPage(
    {
      title: course.title,
      style: 'video { display: block; width: 100%; background: #000; border-radius: 6px; } .detail { white-space: pre-line; }',
      body: `<section>
  <h1>${escapeHtml(course.title)}</h1>
  <video src="${escapeHtml(course.video)}" controls playsinline preload="metadata" aria-label="${escapeHtml(course.title)}"></video>
  <p class="detail muted">${escapeHtml(course.detail)}</p>
</section>`,
    },
    nonce,
  );
}

export interface PaperData {
  title: string;
  fraction: number;
  minutes: number;
  questions: readonly Question[];
  credentials: Credentials;
  token: string;
  /**
   * The page's script posts here under connect-src 'self', so the address must be on the page's
   * own origin.
   */
  saveUrl: string;
  /** Which attempt of three this is. */
  attempt: number;
}

/**
 * Each radio group is named by the question's id, so ids must be unique within a paper, and its
 * value is the option's zero-based index, the same numbering as `q.answer`. A question left blank
 * sends no field.
 */
const questionBlock = (q: Question, index: number, withAnswer: boolean): string => {
  const options = q.options
    .map((option, i) =>
      withAnswer
        ? `<li class="${i === q.answer ? 'right' : ''}">${escapeHtml(option)}${i === q.answer ? '（正确答案）' : ''}</li>`
        : `<label class="option"><input type="radio" name="q${q.id}" value="${i}"> ${escapeHtml(option)}</label>`,
    )
    .join('');
  // The kind follows from the option count alone: two options read as true-or-false, any other
  // number as single choice.
  const kind = q.options.length === 2 ? '判断题' : '单选题';
  return `<fieldset class="question"><legend>${index + 1}. ${escapeHtml(q.text)} <span class="muted">（${kind}）</span></legend>${withAnswer ? `<ol>${options}</ol>` : options}</fieldset>`;
};

const QUESTION_STYLE = `
  .question { margin: 0 0 14px; padding: 0; border: 0; }
  .question legend { padding: 0; margin-bottom: 6px; font-size: 15px; line-height: 1.5; }
  .option { display: flex; align-items: center; gap: 8px; min-height: 44px; margin: 0; padding: 0 6px; border-radius: 6px; color: #333; }
  .option input { width: 20px; height: 20px; }
  .question ol { margin: 0; padding-left: 22px; font-size: 14px; line-height: 1.8; }
  .right { color: #288034; font-weight: 600; }
`;

export function paperPage(data: PaperData, nonce: string): string {
  // An empty paper gives 0 instead of dividing by zero. The share is not rounded: 100 marks over
  // 40 questions show as 2.5.
  const each = data.questions.length ? data.fraction / data.questions.length : 0;
  return htmlPage(
    {
      title: data.title,
      form: true,
      style: QUESTION_STYLE,
      body: `<section>
  <h1>${escapeHtml(data.title)}</h1>
  <p>共${data.questions.length}题，每题${escapeHtml(String(each))}分，总分${data.fraction}分，限时${data.minutes}分钟。第${data.attempt}次考试（共3次）。</p>
  <p class="muted">所有题目需一次性做完并提交。</p>
</section>
<section>
  ${postForm(
    data.saveUrl,
    `${credentialFields(data.credentials)}${hidden('token', data.token)}
    ${data.questions.map((q, i) => questionBlock(q, i, false)).join('')}`,
    '交卷',
  )}
</section>`,
    },
    nonce,
  );
}

export function resultPage(title: string, score: number, passed: boolean, nonce: string): string {
  return htmlPage(
    {
      title,
      body: `<section>
  <h1>${escapeHtml(title)}</h1>
  <p>本次得分：${score}分（${passed ? '通过' : '未通过'}）</p>
  <p class="muted">试卷已提交。</p>
</section>`,
    },
    nonce,
  );
}

/**
 * Passing true marks the right options and leaves out the inputs, so this page needs no form.
 */
export function bankPage(questions: readonly Question[], nonce: string): string {
  return htmlPage(
    {
      title: '题库',
      style: QUESTION_STYLE,
      body: `<section>
  <h1>题库</h1>
  <p class="muted">共${questions.length}题，考试题目均出自本题库。</p>
</section>
<section>${questions.map((q, i) => questionBlock(q, i, true)).join('')}</section>`,
    },
    nonce,
  );
}
