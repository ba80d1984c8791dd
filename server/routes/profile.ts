/**
 * The member's own profile outside registration: editing fields such as the bio
 * (PUT /users/me), the interests, skills and hobbies (PUT /users/me/taxonomy), and reading
 * a member's profile (GET /users/{id}), whose taxonomy lists carry category names.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerContext } from '../context.js';
import { fail, ok } from '../envelope.js';
import { publicUser, type StoredCategory, type StoredUser } from '../store.js';

const BIO_MAX = 90;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const LOCATION_LABEL_MAX = 200;

type Kind = 'interest' | 'skill' | 'hobby';
const LISTS: Array<[key: 'interests' | 'skills' | 'hobbies', kind: Kind]> = [
  ['interests', 'interest'],
  ['skills', 'skill'],
  ['hobbies', 'hobby'],
];

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function refuse(reply: FastifyReply, field: string, message: string): FastifyReply {
  return fail(reply, 400, 'VALIDATION_ERROR', message, { fieldErrors: { [field]: [message] } });
}

function idsOf(user: StoredUser, key: string): string[] {
  const list = user[key];
  return Array.isArray(list) ? list.filter((id): id is string => typeof id === 'string') : [];
}

export function registerProfile(app: FastifyInstance, ctx: ServerContext): void {
  const { store } = ctx;
  const category = (id: string): StoredCategory | undefined => store.data.categories.get(id);

  app.put('/api/v1/users/me', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const body = request.body;
    if (!isMap(body)) return fail(reply, 400, 'VALIDATION_ERROR', 'Send the changes as JSON.');
    const updates: Partial<StoredUser> = {};
    if ('bio' in body) {
      if (typeof body.bio !== 'string') return refuse(reply, 'bio', 'The bio must be text.');
      const bio = body.bio.trim();
      if (bio.length > BIO_MAX)
        return refuse(reply, 'bio', `Keep your bio to ${BIO_MAX} characters.`);
      updates.bio = bio;
    }
    if ('email' in body) {
      const email = typeof body.email === 'string' ? body.email.trim() : null;
      if (email === null || (email !== '' && !EMAIL_PATTERN.test(email))) {
        return refuse(reply, 'email', 'Enter a valid e-mail address.');
      }
      updates.email = email;
    }
    if ('locationLabel' in body || 'lat' in body || 'lng' in body) {
      const { locationLabel, lat, lng } = body;
      if (
        typeof locationLabel !== 'string' ||
        locationLabel.trim() === '' ||
        locationLabel.length > LOCATION_LABEL_MAX ||
        typeof lat !== 'number' ||
        typeof lng !== 'number' ||
        Math.abs(lat) > 90 ||
        Math.abs(lng) > 180
      ) {
        return refuse(reply, 'locationLabel', 'Choose a place with its label and position.');
      }
      Object.assign(updates, { locationLabel: locationLabel.trim(), lat, lng });
    }
    Object.assign(user, updates);
    return ok({ user: publicUser(user) });
  });

  app.put('/api/v1/users/me/taxonomy', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    const body = request.body;
    if (!isMap(body)) return fail(reply, 400, 'BAD_REQUEST', 'Send the three lists as JSON.');
    const next: Record<string, string[]> = {};
    for (const [key, kind] of LISTS) {
      const list = body[key] ?? [];
      if (!Array.isArray(list) || list.some((id) => typeof id !== 'string')) {
        return fail(reply, 400, 'BAD_REQUEST', `${key} must be a list of category ids.`);
      }
      const ids = [...new Set(list as string[])];
      for (const id of ids) {
        const c = category(id);
        if (!c || c.type !== kind || c.isActive === false) {
          return fail(reply, 400, 'BAD_REQUEST', 'Some of those are no longer offered.', {
            field: key,
            id,
          });
        }
      }
      next[key] = ids;
    }
    Object.assign(user, next);
    return ok({ user: publicUser(user) });
  });

  app.get('/api/v1/users/:id', async (request, reply) => {
    const viewer = ctx.requireUser(request, reply);
    if (!viewer) return reply;
    const { id } = request.params as { id: string };
    const member = id === 'me' ? viewer : store.data.users.get(id);
    if (!member || member.accountState === 'banned') {
      return fail(reply, 404, 'NOT_FOUND', 'This member could not be found.');
    }
    const profile: Record<string, unknown> = publicUser(member);
    if (member.id !== viewer.id) {
      delete profile.phoneNumber;
      delete profile.email;
      delete profile.dateOfBirth;
    }
    for (const [key] of LISTS) {
      profile[key] = idsOf(member, key)
        .map((cid) => category(cid)?.name)
        .filter((n): n is string => typeof n === 'string');
    }
    return ok(profile);
  });
}
