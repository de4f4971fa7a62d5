/*
 * Pins the request path that contentsPath builds for each category code, with class 8, subject 12
 * and plan 2 throughout.
 */
import { describe, expect, it } from 'vitest';
import { contentsPath } from './content-kind';

describe('content kinds', () => {
  // Lower-case 'bk' must fall through to the general path, which carries the code as c. 'A&B' must
  // arrive there as A%26B, or the ampersand would start a new parameter.
  it.each([
    ['BK', '/library/get_topic_books.php?class=8&subject=12&pack=2'],
    ['AN', '/library/get_topic_answers.php?class=8&subject=12&pack=2'],
    ['TST', '/library/get_topic_tests.php?class=8&subject=12&pack=2'],
    ['EX', '/library/get_topic_exam.php?class=8&subject=12&pack=2'],
    ['UNEB', '/library/get_topic_uneb.php?class=8&subject=12&pack=2'],
    ['RN', '/library/get_topic_notes.php?class=8&subject=12&pack=2'],
    ['bk', '/library/get_topic_others.php?class=8&subject=12&c=bk&pack=2'],
    ['PP', '/library/get_topic_others.php?class=8&subject=12&c=PP&pack=2'],
    ['A&B', '/library/get_topic_others.php?class=8&subject=12&c=A%26B&pack=2'],
  ])('code %s asks %s', (code, path) => {
    expect(contentsPath('8', '12', code, 2)).toBe(path);
  });
});
