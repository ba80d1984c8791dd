// @vitest-environment node
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { legalDocumentFor } from '../../src/core/legal_documents';
import { taxonomyIconPath } from '../../src/profile_setup/pickers/taxonomy';
import { catalogue, defaultConfig, scenarioFromJson } from './scenario.js';

/**
 * The directory URL ends in a slash and `fileURLToPath` keeps it, so an icon path can be appended
 * directly.
 */
const publicDir = fileURLToPath(new URL('../../public/', import.meta.url));

describe('the world every scenario starts from reaches the app’s own pages and pictures', () => {
  it.each(['interest', 'skill', 'hobby'] as const)(
    'each %s category has its own icon, not the general one',
    (kind) => {
      const general = taxonomyIconPath(kind, { slug: null });
      const offered = catalogue().filter((c) => c.type === kind);
      // With no categories of this kind, the loop below would pass without checking anything.
      expect(offered.length).toBeGreaterThan(0);
      for (const category of offered) {
        const icon = taxonomyIconPath(kind, category);
        expect(icon, category.slug).not.toBe(general);
        // A path that differs from the general icon's may still point at nothing, so the file
        // itself must exist.
        expect(existsSync(publicDir + icon), icon).toBe(true);
      }
    },
  );

  it.each(['terms', 'privacy'] as const)(
    'the announced policies version is the built-in %s document’s',
    (id) => {
      // Both documents are compared with the one configured value, so their versions have to
      // change together with it.
      expect(defaultConfig().policies_version).toBe(legalDocumentFor(id).version);
    },
  );
});

describe('the all-card-kinds chat', () => {
  // Each call builds a separate world. The ids follow from the builder's counters: the first task
  // is `task_1`, the first conversation `conv_1`.
  const world = () =>
    scenarioFromJson({
      members: [{ name: 'asha' }, { name: 'ravi' }],
      tasks: [{ by: 'asha' }],
      hires: [{ on: 'task_1', by: 'ravi' }],
      conversations: [{ between: ['asha', 'ravi'], on: 'task_1' }],
      allCardKinds: [{ in: 'conv_1', poster: 'asha', doer: 'ravi' }],
    }).build();

  it('holds every message kind the chat draws, oldest first', () => {
    const messages = [...world().messages.values()];
    // The payload's kind wins over its event, and the type comes last: the ended voice call is
    // stored with type "text" but counts as "call" through its event.
    const kinds = new Set(messages.map((m) => m.payload?.kind ?? m.payload?.event ?? m.type));
    for (const kind of [
      'text',
      'photo',
      'offer_accepted',
      'proposal',
      'proposal_rejected',
      'payment_request',
      'receipt',
      'work_submitted',
      'changes_requested',
      'cancellation_request',
      'cancellation_response',
      'cancellation_auto_cancelled',
      'cancellation_expired',
      'cancellation_escalated',
      'hire_inactive',
      'call',
      'location',
      'live_location',
      'gps_photo',
      'invoice',
      'review',
    ]) {
      expect(kinds, kind).toContain(kind);
    }
    const times = messages.map((m) => m.createdAt);
    // Map order is insertion order, and ISO times in UTC sort as text. The copy matters because
    // `sort` works in place and would otherwise reorder both sides.
    expect(times).toEqual([...times].sort());
  });

  it('the backend’s own lines carry no sender; receipts and payment requests are the poster’s', () => {
    const messages = [...world().messages.values()];
    for (const m of messages.filter((x) => x.senderType === 'system')) {
      expect(m.senderId, m.id).toBeUndefined();
    }
    for (const m of messages.filter((x) => x.type === 'receipt' || x.type === 'payment_request')) {
      // The poster is "asha", whose id the builder forms as `user_` plus the name.
      expect(m.senderId).toBe('user_asha');
    }
  });
});
