/**
 * The member's own profile outside registration: editing fields such as the bio
 * (PUT /users/me), the interests, skills and hobbies (PUT /users/me/taxonomy), and reading
 * a member's profile (GET /users/{id}, guests too), whose taxonomy lists carry category names, and the
 * member's portfolio of works (/users/me/works).
 */
import { readMultipart } from '../core/multipart.js';
import { portfolioOf, portfolioWorkJson, readPortfolioForm } from '../domain/portfolio.js';
import type { StoredPortfolioWork } from '../core/store.js';
import {
  checkPhoto,
  NOT_A_PHOTO_MESSAGE,
  storePhoto,
  TOO_LARGE_MESSAGE,
} from '../domain/photos.js';
import { refuse, type Area } from '../core/areas.js';
import { memberOf } from '../core/auth_hook.js';
import { fail, ok } from '../core/envelope.js';
import { body, may } from '../core/schemas.js';
import { memberProfile, readProfileChanges, readTaxonomy } from '../domain/members.js';
import { ownUserJson } from '../domain/users.js';

/**
 * Each field is optional, so the body may carry just the ones being edited. The schema checks
 * types only; readProfileChanges applies the finer rules and builds the messages for each field.
 */
const PROFILE_BODY = body({
  firstName: may.text('Enter your first name.'),
  lastName: may.text('Keep your last name shorter.'),
  gender: may.text('Choose your gender.'),
  dateOfBirth: may.text('Enter your date of birth.'),
  instagramHandle: may.text('Enter just your username.'),
  snapchatHandle: may.text('Enter just your username.'),
  bio: may.text('The bio must be text.'),
  email: may.text('Enter a valid e-mail address.'),
  locationLabel: may.text('Choose a place with its label and position.'),
  lat: may.number('Choose a place with its label and position.'),
  lng: may.number('Choose a place with its label and position.'),
});

/**
 * Each of the three lists may be sent alone. The schema sees only lists of text, and readTaxonomy
 * gets the store along with the body to judge the ids.
 */
const TAXONOMY_BODY = body({
  interests: may.texts('interests must be a list of category ids.'),
  skills: may.texts('skills must be a list of category ids.'),
  hobbies: may.texts('hobbies must be a list of category ids.'),
});

export const profile: Area = (app, ctx) => {
  const { store } = ctx;

  app.put('/users/me', { schema: { body: PROFILE_BODY } }, async (request, reply) => {
    const user = memberOf(request);
    // The time is passed in as milliseconds, parsed from the context's own clock text, so the
    // rules follow the same clock as the rest of the server and not the machine's.
    const read = readProfileChanges(
      request.body as Record<string, unknown>,
      user,
      Date.parse(ctx.nowIso()),
    );
    // The result is either updates or errors, never a partial write: one bad field means that none
    // of the others is saved.
    if (!('updates' in read))
      return fail(reply, 400, 'VALIDATION_ERROR', read.message, { fieldErrors: read.errors });
    // Only the keys present in updates are overwritten, and the rest of the member's record stays
    // as it is.
    Object.assign(user, read.updates);
    return ok({ user: ownUserJson(user) });
  });

  app.put(
    '/users/me/taxonomy',
    // The taxonomy picker reads a refused list as 400 BAD_REQUEST.
    { config: { refusal: { code: 'BAD_REQUEST' } }, schema: { body: TAXONOMY_BODY } },
    async (request, reply) => {
      const user = memberOf(request);
      const read = readTaxonomy(store, request.body as Record<string, unknown>);
      if (!('lists' in read)) return fail(reply, 400, 'BAD_REQUEST', read.message, read.details);
      // Merges the accepted lists into the member in one step, after the refusal above, so a bad
      // list leaves the old choices in place.
      Object.assign(user, read.lists);
      return ok({ user: ownUserJson(user) });
    },
  );

  app.put('/users/me/profile-photo', async (request, reply) => {
    const user = memberOf(request);
    // The content type is tested before the body is read, so another kind of request gets a clear
    // 415 instead of failing inside the form reader.
    if (!request.isMultipart())
      return fail(reply, 415, 'UNSUPPORTED_MEDIA_TYPE', 'Send the photo as a multipart form.');
    const form = await readMultipart(request);
    const file = form.files.find((f) => f.field === 'profileImage');
    // Exactly one file is accepted in the whole form. A profileImage sent together with a second
    // file under another name makes a length of 2 and is refused, even though the photo itself was
    // found.
    if (!file || form.files.length !== 1)
      return fail(reply, 400, 'VALIDATION_ERROR', 'Send one photo as "profileImage".');
    // The check gets only the bytes, so the type handed to storePhoto below comes from the content
    // and not from the file name or the type the client declared.
    const check = checkPhoto(file.data);
    if (!check.ok)
      return fail(
        reply,
        400,
        check.reason === 'too_large' ? 'FILE_TOO_LARGE' : 'VALIDATION_ERROR',
        check.reason === 'too_large' ? TOO_LARGE_MESSAGE : NOT_A_PHOTO_MESSAGE,
      );
    // The member's URL changes only once storePhoto has returned the new one, so a refused photo
    // leaves the current picture in place.
    user.profileImageUrl = storePhoto(store, 'profiles', file.data, check.type);
    return ok({ user: ownUserJson(user) });
  });

  app.get('/users/me/works', async (request) => {
    const user = memberOf(request);
    return ok(portfolioOf(store, user.id, user.id).map(portfolioWorkJson));
  });

  app.post('/users/me/works', async (request, reply) => {
    const user = memberOf(request);
    if (!request.isMultipart())
      return fail(reply, 415, 'UNSUPPORTED_MEDIA_TYPE', 'Send the work as a multipart form.');
    const form = await readMultipart(request);
    // Reads the text fields and the files together and gives back media URLs, so the work's record
    // holds links and not the bytes.
    const read = readPortfolioForm(form.fields, form.files, store);
    if (!read.ok) return refuse(reply, read.refusal);
    // The title and description are left out only when undefined. The new work gets its id after
    // the form has been accepted, so a refused form uses none up.
    const work: StoredPortfolioWork = {
      id: store.nextId('pwork'),
      userId: user.id,
      mediaUrls: read.mediaUrls,
      createdAt: ctx.nowIso(),
      ...(read.title !== undefined ? { title: read.title } : {}),
      ...(read.description !== undefined ? { description: read.description } : {}),
    };
    store.data.portfolioWorks.set(work.id, work);
    return reply.code(201).send(ok(portfolioWorkJson(work)));
  });

  app.delete('/users/me/works/:id', async (request, reply) => {
    const user = memberOf(request);
    const { id } = request.params as { id: string };
    const work = store.data.portfolioWorks.get(id);
    // The map holds the works of all members, so the owner is compared before deleting, and
    // another member's work is answered as not found.
    if (!work || work.userId !== user.id)
      return fail(reply, 404, 'NOT_FOUND', 'This work could not be found.');
    store.data.portfolioWorks.delete(id);
    return ok(null);
  });

  // a guest may open a member's profile too: what is the viewer's own stays out for them
  app.get('/users/:id', { config: { guest: true } }, async (request, reply) => {
    // Read straight from the request because a guest has no member here, and the viewer then stays
    // undefined all the way to memberProfile.
    const viewer = request.member;
    const { id } = request.params as { id: string };
    // A guest asking for "me" is told to sign in. Without this line the lookup below would end in
    // a misleading 404.
    if (id === 'me' && !viewer)
      return fail(reply, 401, 'UNAUTHORIZED', 'Please sign in to continue.');
    const member = id === 'me' ? viewer : store.data.users.get(id);
    // A banned member is answered like an unknown id. This holds for "me" as well, since the test
    // runs on whichever record was resolved.
    if (!member || member.accountState === 'banned') {
      return fail(reply, 404, 'NOT_FOUND', 'This member could not be found.');
    }
    return ok(memberProfile(store, member, viewer));
  });
};
