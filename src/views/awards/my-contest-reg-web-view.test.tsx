/*
 * Checks which addresses the web view puts into an iframe: the script and data ones get the
 * refusal text instead, while a plain http page is framed under its title.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { MyContestRegWebView } from './my-contest-reg-web-view';

describe('MyContestRegWebView', () => {
  it.each([
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['http://127.0.0.1:8080/scholarships.php', true],
  ])('%s is framed: %s', (url, framed) => {
    render(<MyContestRegWebView title="Vorela Scholarships" url={url} />);
    expect(screen.queryByTitle('Vorela Scholarships') !== null).toBe(framed);
    if (!framed) expect(screen.getByText('This page cannot be opened.')).toBeInTheDocument();
  });
});
