import type { Area } from '../core/areas.js';
import { ai } from './ai.js';
import { auth } from './auth.js';
import { bookmarks } from './bookmarks.js';
import { categories } from './categories.js';
import { config } from './config.js';
import { health } from './health.js';
import { nearby } from './nearby.js';
import { offers } from './offers.js';
import { policies } from './policies.js';
import { profile } from './profile.js';
import { referrals } from './referrals.js';
import { registration } from './registration.js';
import { reviews } from './reviews.js';
import { search } from './search.js';
import { taskQuestions } from './task_questions.js';
import { tasksBrowse } from './tasks_browse.js';
import { tasksWrite } from './tasks_write.js';
import { conversations } from './conversations.js';
import { notifications } from './notifications.js';
import { devices } from './devices.js';
import { proposals } from './proposals.js';
import { payments } from './payments.js';
import { work } from './work.js';
import { payouts } from './payouts.js';
import { verification } from './verification.js';
import { tickets } from './tickets.js';
import { cancellations } from './cancellations.js';
import { feedback } from './feedback.js';
import { levels } from './levels.js';
import { moderation } from './moderation.js';
import { planning } from './planning.js';
import { connectedApps } from './connected_apps.js';
import { accountDeletion } from './account_deletion.js';
import { aiVoice } from './ai_voice.js';

/** Every backend area the stand-in speaks, each one plugin under "/api/v1". */
export const AREAS: Area[] = [
  health,
  config,
  auth,
  registration,
  tasksBrowse,
  tasksWrite,
  taskQuestions,
  offers,
  search,
  categories,
  bookmarks,
  nearby,
  referrals,
  profile,
  policies,
  reviews,
  ai,
  conversations,
  notifications,
  devices,
  proposals,
  payments,
  work,

  payouts,
  verification,
  // Support, levels, moderation, planning and connected apps.
  tickets,
  cancellations,
  feedback,
  levels,
  moderation,
  planning,
  connectedApps,
  accountDeletion,
  aiVoice,
];
