import { withQuery } from '../../services/query';

/** Category codes with a path of their own; the comparison is exact and case-sensitive. */
const kindPaths: ReadonlyArray<readonly [string, string]> = [
  ['BK', '/library/get_topic_books.php'],
  ['AN', '/library/get_topic_answers.php'],
  ['TST', '/library/get_topic_tests.php'],
  ['EX', '/library/get_topic_exam.php'],
  ['UNEB', '/library/get_topic_uneb.php'],
  ['RN', '/library/get_topic_notes.php'],
];

/** The contents request path (under the API root) of one category. */
export function contentsPath(classCode: string, subjectId: string, code: string, plan: number): string {
  const path = kindPaths.find(([k]) => k === code)?.[1];
  if (path) return withQuery(path, { class: classCode, subject: subjectId, pack: String(plan) });
  return withQuery('/library/get_topic_others.php', {
    class: classCode,
    subject: subjectId,
    c: code,
    pack: String(plan),
  });
}
