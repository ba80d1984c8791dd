import { describe, expect, it } from 'vitest';
import { ApiException } from './api_exception';
import { budgetTooLowOf, taskNotAllowedOf, taskUnavailableText } from './error_readings';

const refusal = (code: string, message: string, details?: Record<string, unknown>) =>
  new ApiException(message, { code, statusCode: 422, details });

describe('taskNotAllowedOf', () => {
  it.each([
    ['You can post “Fix my kitchen tap”.', 'Fix my kitchen tap'],
    ['you CAN post "Garden clean-up" ', 'Garden clean-up'],
    ['You can post ‘Rohan’s bike repair’.', 'Rohan’s bike repair'],
    ['“Home tutoring for maths”', 'Home tutoring for maths'],
    ['Help moving a sofa', 'Help moving a sofa'],
    ['You can’t post “xy”.', 'You can’t post “xy”.'],
    ['  “ ”  ', null],
  ])('reads the suggested title from %s as %s', (reframe, title) => {
    expect(taskNotAllowedOf(refusal('TASK_NOT_ALLOWED', 'No.', { reframe }))?.reframeTitle).toBe(
      title,
    );
  });

  it('reads a reframe map, the field at fault and the default message', () => {
    const reading = taskNotAllowedOf(
      refusal('TASK_NOT_ALLOWED', '  ', {
        reframe: { text: 'Dog walking', description: '  Walk my dog twice a day.  ' },
        field: 'description',
      }),
    );
    expect(reading).toMatchObject({
      message: 'Velto doesn’t allow this task.',
      reframeTitle: 'Dog walking',
      reframeDescription: 'Walk my dog twice a day.',
      field: 'description',
    });
    expect(reading?.reframedText('old text')).toBe('Walk my dog twice a day.');
  });

  it('keeps only "title" or "description" as the field, and gives null for other codes', () => {
    expect(taskNotAllowedOf(refusal('TASK_NOT_ALLOWED', 'No.', { field: 'budget' }))?.field).toBe(
      null,
    );
    expect(taskNotAllowedOf(refusal('BUDGET_TOO_LOW', 'No.'))).toBeNull();
    expect(taskNotAllowedOf(new Error('x'))).toBeNull();
  });

  it('puts the suggested title above the current text and never cuts a character in half', () => {
    const reading = taskNotAllowedOf(refusal('TASK_NOT_ALLOWED', 'No.', { reframe: 'Tap fix' }))!;
    expect(reading.reframedText('  my words  ')).toBe('Tap fix\n\nmy words');
    expect(reading.reframedText('   ')).toBe('Tap fix');
    const long = reading.reframedText('👍🏽'.repeat(1200));
    expect([...new Intl.Segmenter().segment(long)]).toHaveLength(1000);
    expect(long.endsWith('👍🏽')).toBe(true);
  });

  it.each([
    ['We can’t take this one.', 'We can’t take this one. You can post “Fix my tap”.'],
    ['Try “fix my TAP!” instead.', 'Try “fix my TAP!” instead.'],
  ])('suggestion for the message %s', (message, suggestion) => {
    const reading = taskNotAllowedOf(
      refusal('TASK_NOT_ALLOWED', message, { reframe: 'You can post “Fix my tap”.' }),
    );
    expect(reading?.suggestion).toBe(suggestion);
  });
});

describe('budgetTooLowOf', () => {
  it.each([
    ['250', 'The budget must be at least ₹250.'],
    [1500, 'The budget must be at least ₹1,500.'],
    [-5, 'The budget must be at least ₹100.'],
    ['abc', 'The budget must be at least ₹100.'],
    [undefined, 'The budget must be at least ₹100.'],
    [99.2, 'The budget must be at least ₹100.'],
  ])('with an empty message and min %s reads %s', (min, text) => {
    expect(budgetTooLowOf(refusal('BUDGET_TOO_LOW', ' ', { min }))?.message).toBe(text);
  });

  it('keeps a message of its own and ignores other codes', () => {
    expect(budgetTooLowOf(refusal('BUDGET_TOO_LOW', ' Too low. '))?.message).toBe('Too low.');
    expect(budgetTooLowOf(refusal('TASK_NOT_ALLOWED', 'x'))).toBeNull();
  });
});

describe('taskUnavailableText', () => {
  it.each([
    ['TASK_NOT_LIVE', '', "This task isn't live yet."],
    ['TASK_NOT_ACTIVE', ' ', "This task isn't active."],
    ['TASK_NOT_LIVE', 'Not yet approved.', 'Not yet approved.'],
    ['OFFER_EXISTS', 'x', null],
  ])('%s with message %s gives %s', (code, message, text) => {
    expect(taskUnavailableText(refusal(code, message))).toBe(text);
  });
});
