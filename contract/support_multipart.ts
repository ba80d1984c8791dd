/**
 * The support forms as they travel: what the app's repository is given, and the multipart
 * parts, in order, that it sends and the stand-in accepts. The app's repository tests and
 * the stand-in's route tests both read these cases.
 */
import type { ContractPart } from './task_multipart.js';

/** Photo part names the app gives files at /cache/a.png, /cache/b.png, … (PNG bytes). */
export const SUPPORT_PHOTO_PATHS = ['/cache/a.png', '/cache/b.png', '/cache/c.png', '/cache/d.png'];

export interface TicketFormCase {
  args: {
    ticketType: string;
    subject: string;
    description: string;
    taskId?: string;
    photos: number;
  };
  parts: readonly ContractPart[];
}

const photo = (name: string): ContractPart => ['images', { file: name, type: 'image/png' }];

/** A support ticket with four photos: the fields in order, then only three photos. */
export const TICKET_WITH_PHOTOS: TicketFormCase = {
  args: { ticketType: 'support', subject: 'Payment', description: 'Charged twice', photos: 4 },
  parts: [
    ['ticketType', 'support'],
    ['subject', 'Payment'],
    ['description', 'Charged twice'],
    photo('a.png'),
    photo('b.png'),
    photo('c.png'),
  ],
};

export interface FeedbackFormCase {
  args: { category: string; message: string; screen: string; rating?: number; photos: number };
  parts: readonly ContractPart[];
}

/** Feedback with a rating, a long screen label cut to 120 characters and one screenshot. */
export const FEEDBACK_WITH_RATING: FeedbackFormCase = {
  args: {
    category: 'problem',
    message: '  The map is blank  ',
    screen: `Help ${'x'.repeat(125)}`,
    rating: 5,
    photos: 1,
  },
  parts: [
    ['category', 'problem'],
    ['message', 'The map is blank'],
    ['rating', '5'],
    ['screen', `Help ${'x'.repeat(115)}`],
    photo('a.png'),
  ],
};
