/*
 * Checks when a member is warned that a request's summary was cut, first through the text rule
 * alone and then through the rendered component. Detail lines take precedence in both: once there
 * is one, the summary's ending no longer matters.
 */
import { StrictMode } from 'react';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  ApprovalDetails,
  approvalSummaryLooksCut,
  CUT_SUMMARY_NOTE,
  type ApprovalLike,
} from './approval_details';

const line = { label: 'Task', text: 'Fix the kitchen tap' };
const approval = (summary: string, details: ApprovalLike['details'] = []): ApprovalLike => ({
  summary,
  details,
});

describe('approvalSummaryLooksCut', () => {
  // The ending may carry one closing quote at most, so "x…"" with two does not count as cut.
  // Trailing blanks are trimmed before the match.
  it.each([
    ['an ellipsis character', 'Post a task “Fix the…', true],
    ['three full stops', 'Send ₹500 to Ravi...', true],
    ['three full stops and a straight quote', 'Reply "I can come at..."', true],
    ['an ellipsis and a typographic quote', 'Reply “On my way…”', true],
    ['an ellipsis and an apostrophe', "Reply 'sure…'", true],
    ['blanks after the ellipsis', 'Post a task…   ', true],
    ['a full stop alone', 'Post a task.', false],
    ['two closing quotes', 'Reply "x…""', false],
    ['no ending at all', 'Release the payment', false],
  ])('%s: %j', (_name, summary, cut) => {
    expect(approvalSummaryLooksCut(approval(summary))).toBe(cut);
  });

  it('detail lines mean nothing is cut, whatever the summary', () => {
    expect(approvalSummaryLooksCut(approval('Post a task…', [line]))).toBe(false);
  });
});

describe('ApprovalDetails', () => {
  const show = (a: ApprovalLike) =>
    render(
      <StrictMode>
        <ApprovalDetails approval={a} />
      </StrictMode>,
    );

  it('warns about a cut summary without lines', () => {
    show(approval('Post a task…'));
    expect(screen.getByText(CUT_SUMMARY_NOTE)).toBeInTheDocument();
  });

  it('shows nothing for a whole summary without lines', () => {
    const { container } = show(approval('Post a task.'));
    expect(container).toBeEmptyDOMElement();
  });

  it('shows every line whole, a label only when there is one, and no warning', () => {
    // Trimmed because getByText trims the element's text before comparing, so a trailing blank
    // here would never match.
    const long = 'word '.repeat(2000).trim();
    show(approval('Post a task…', [line, { label: '', text: long }]));
    expect(screen.queryByText(CUT_SUMMARY_NOTE)).toBeNull();
    expect(screen.getByText('Task')).toBeInTheDocument();
    expect(screen.getByText('Fix the kitchen tap')).toBeInTheDocument();
    expect(screen.getByText(long).textContent).toHaveLength(long.length);
    // Only labels are rendered as spans, so a count of one shows that the line with the empty
    // label drew none.
    expect(screen.getByTestId('approval-details').querySelectorAll('span')).toHaveLength(1);
  });
});
