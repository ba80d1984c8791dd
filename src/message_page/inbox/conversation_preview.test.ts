/*
 * Checks the one-line text an inbox row shows for a conversation's last message, the name it
 * shows, and the search over both. Conversations are built from JSON through the same model
 * parsing each time, and the viewer's id is passed in separately, so one message can be read from
 * either side. Known phrases are reworded for the viewer, review events are worded from their
 * payload, and other text is expected back as it is.
 */
import { describe, expect, it } from 'vitest';
import { ConversationModel } from '../../data/models/conversation_model';
import { conversationJson, messageJson, testIds, userJson } from '../../test/builders';
import {
  conversationDisplayName,
  conversationLineText,
  conversationPreview,
  conversationQuery,
  matchesConversationQuery,
} from './conversation_preview';

/**
 * The viewer is the poster and Ravi the doer in the cases below, so a senderId of `me` should give
 * a line starting with "You".
 */
const me = testIds.poster;
const ravi = testIds.doer;

/**
 * A null `last` is passed on as a null lastMessage, not replaced by a built one. Overrides are
 * spread last and so win over the field set here.
 */
function chat(last: Record<string, unknown> | null, overrides: Record<string, unknown> = {}) {
  return ConversationModel.fromJson(
    conversationJson({ lastMessage: last === null ? null : messageJson(last), ...overrides }),
  );
}

/**
 * `fields` go into the payload, not the message, and override its defaults: 4 stars, written by
 * the viewer about Ravi. No recipientRole is set, so a case that needs one must give it.
 */
const review = (fields: Record<string, unknown>) => ({
  content: 'Review left',
  type: 'system',
  payload: { event: 'review', rating: 4, authorId: me, recipientId: ravi, ...fields },
});

describe('conversationPreview', () => {
  // Each row is a case name, the last message and the expected line. A known phrase is recognised
  // with spaces around it, as in the accepted case, but text that is not one keeps its spaces. For
  // reviews the wording depends on who wrote it and on the role: the doer's shows a star per
  // point, the poster's gives an empty line, and a rating of 6 falls back to the message content.
  it.each([
    [
      'the other member cancelled',
      { content: 'Offer cancelled', senderId: ravi },
      'Ravi Kumar has cancelled offer',
    ],
    [
      'the member cancelled',
      { content: 'Offer cancelled', senderId: me },
      'You have cancelled offer',
    ],
    [
      'the member accepted',
      { content: ' You have accepted the offer ', senderId: me },
      'You have accepted the task',
    ],
    [
      'the other member asked for changes',
      { content: 'Changes requested', senderId: ravi },
      'Ravi Kumar requested changes',
    ],
    [
      'the member submitted work',
      { content: 'Work submitted for review', senderId: me },
      'You submitted your work for review',
    ],
    [
      'any other text, untrimmed',
      { content: '  See you at 5 ', senderId: ravi },
      '  See you at 5 ',
    ],
    ['a message without content', { content: null, senderId: ravi }, ''],
    [
      'a 4-star review of the doer by the member',
      review({ recipientRole: 'doer' }),
      'You left Ravi Kumar a ★★★★ review',
    ],
    [
      'a review the member got, without a role',
      review({ authorId: ravi, recipientId: me }),
      'Ravi Kumar left you a review',
    ],
    ['a review of the poster', review({ recipientRole: 'poster' }), ''],
    [
      'a review by neither side falls back to its content',
      review({ authorId: 'x', recipientId: 'y' }),
      'Review left',
    ],
    [
      'a rating out of range is no review',
      review({ rating: 6, recipientRole: 'doer' }),
      'Review left',
    ],
    [
      'a rating as text counts',
      review({ rating: '3', recipientRole: 'doer' }),
      'You left Ravi Kumar a ★★★ review',
    ],
  ])('%s', (_, last, expected) => {
    expect(conversationPreview(chat(last), me)).toBe(expected);
  });

  it('is empty without a last message, and worded as the other side while signed out', () => {
    expect(conversationPreview(chat(null), me)).toBe('');
    // With no viewer id, even a message sent by `me` cannot count as the viewer's own, so it is
    // worded as the other member's.
    expect(conversationPreview(chat({ content: 'Offer cancelled', senderId: me }), null)).toBe(
      'Ravi Kumar has cancelled offer',
    );
  });

  it('names the other member by username, then "User", then "The other user"', () => {
    const line = { content: 'Changes requested', senderId: ravi };
    // Changes the other member alone; the message and viewer stay the same, so a difference in the
    // line comes from the name.
    const withOther = (other: Record<string, unknown> | null) =>
      conversationPreview(chat(line, { otherParticipant: other }), me);
    expect(withOther(userJson({ id: ravi, fullName: null, username: 'ravi_k' }))).toBe(
      'ravi_k requested changes',
    );
    expect(withOther(userJson({ id: ravi, fullName: null, username: null }))).toBe(
      'User requested changes',
    );
    // No other member at all is a different case from a member without names, which gives "User"
    // above.
    expect(withOther(null)).toBe('The other user requested changes');
  });
});

describe('conversationLineText', () => {
  it('falls back to "The other user" for a blank name', () => {
    // Three spaces count as no name. The false argument gives the wording for the other side's
    // act, where the name would have stood.
    expect(conversationLineText('Offer cancelled', false, '   ')).toBe(
      'The other user has cancelled offer',
    );
  });
});

describe('names and search', () => {
  it('shows the conversation’s name, else the other member, else "Conversation"', () => {
    // This chat has Ravi as its other member as well, so the conversation's own name is shown to
    // come first.
    expect(conversationDisplayName(chat(null, { name: 'Fix the tap' }))).toBe('Fix the tap');
    expect(conversationDisplayName(chat(null))).toBe('Ravi Kumar');
    expect(conversationDisplayName(chat(null, { otherParticipant: null }))).toBe('Conversation');
  });

  it('matches a name or else the preview, and takes a query of spaces as none', () => {
    // Sent by Ravi, whose name does not contain "accepted", so the first query below can match
    // through the preview alone.
    const accepted = chat({ content: 'You have accepted the offer', senderId: ravi });
    const plain = chat({ content: 'Hello' }, { otherParticipant: null });
    // The query is typed in capitals with spaces around it and is still expected to match.
    expect(matchesConversationQuery(accepted, conversationQuery(' ACCEPTED '), me)).toBe(true);
    expect(matchesConversationQuery(accepted, conversationQuery('ravi'), me)).toBe(true);
    // the fallback "Conversation" is no name to search
    expect(matchesConversationQuery(plain, conversationQuery('conversation'), me)).toBe(false);
    expect(conversationQuery('   ')).toBe('');
    // The same chat that did not match "conversation" passes here: a blank query filters nothing
    // out.
    expect(matchesConversationQuery(plain, conversationQuery('   '), me)).toBe(true);
  });
});
