/*
 * Checks how typed text survives a lost session: who gets it back, how often, and what storage
 * holds in between. Texts are offered by place, `keep` gathers them for a member, and `take` hands
 * one place over and removes it. Awaiting each step lets its change reach memory and storage
 * before the next. The last cases feed stored records straight to `readKeptTyping`.
 */
import { describe, expect, it } from 'vitest';
import { FakeSecureStorage } from '../platform/secure_storage';
import { KEPT_TYPING_KEY, KeptTyping, readKeptTyping } from './kept_typing';

function kept() {
  const storage = new FakeSecureStorage();
  const store = new KeptTyping(storage);
  let composer = 'On my way, 10 minutes';
  // The reader looks at `composer` when it is called, so `setComposer` alters what a later `keep`
  // finds.
  store.offer('composer:conv_1', () => ({ text: composer }));
  return { storage, store, setComposer: (t: string) => (composer = t) };
}

describe('KeptTyping', () => {
  it.each<[string, string, string | null]>([
    ['the same member signs in again: given back once', 'user_asha', 'On my way, 10 minutes'],
    ['another member signs in: nothing', 'user_ravi', null],
  ])('%s', async (_name, nextMember, expected) => {
    const { store } = kept();
    await store.keep('user_asha');
    expect((await store.take('composer:conv_1', nextMember))?.text ?? null).toBe(expected);
    // handed over once, and never after another member was here
    expect(await store.take('composer:conv_1', 'user_asha')).toBeNull();
  });

  it('reads the places at once, when the sign-out comes, not when the write lands', async () => {
    const { store, setComposer } = kept();
    // `keep` reads the places in its default argument, which is evaluated during the call, so the
    // change on the next line comes too late to be kept.
    const keeping = store.keep('user_asha');
    setComposer('typed after the screens went');
    await keeping;
    expect((await store.take('composer:conv_1', 'user_asha'))?.text).toBe('On my way, 10 minutes');
  });

  it('outlives the app being closed, and a sign-out the member asked for drops it', async () => {
    const { storage, store } = kept();
    await store.keep('user_asha');
    // A new instance has nothing in memory and must read the record from storage.
    const reopened = new KeptTyping(storage);
    expect(await reopened.take('composer:conv_1', 'user_asha')).toEqual({
      text: 'On my way, 10 minutes',
    });
    await store.keep('user_asha');
    await store.clearAll();
    expect(storage.values.has(KEPT_TYPING_KEY)).toBe(false);
    expect(await new KeptTyping(storage).take('composer:conv_1', 'user_asha')).toBeNull();
  });

  it('keeps nothing blank, nothing of a place that went, and nothing a reader cannot say', async () => {
    const { store, setComposer } = kept();
    setComposer('   ');
    // One filled field is enough to keep the place, and its empty `budget` is then kept with it.
    const stop = store.offer('postingForm', () => ({ title: 'Fix a tap', budget: '' }));
    // A reader that throws must not cost the other places their texts.
    store.offer('proposal:task_1', () => {
      throw new Error('gone');
    });
    const stopGone = store.offer('proposal:task_2', () => ({ description: 'Two days' }));
    stopGone();
    await store.keep('user_asha');
    stop();
    expect(await store.take('composer:conv_1', 'user_asha')).toBeNull();
    expect(await store.take('proposal:task_2', 'user_asha')).toBeNull();
    expect(await store.take('postingForm', 'user_asha')).toEqual({
      title: 'Fix a tap',
      budget: '',
    });
  });

  it('a second lost session of the same member adds to what was kept; of another, replaces it', async () => {
    const { store, setComposer } = kept();
    await store.keep('user_asha');
    setComposer('');
    const stop = store.offer('postingForm', () => ({ title: 'Paint a wall' }));
    // The composer is blank now and adds nothing, so its earlier text stays beside the new
    // `postingForm` entry.
    await store.keep('user_asha');
    expect(await store.take('composer:conv_1', 'user_asha')).not.toBeNull();
    // The form is still on offer, so the record now holds the same title for `user_ravi`; the null
    // below comes from the member not matching, not from a missing place.
    await store.keep('user_ravi');
    stop();
    expect(await store.take('postingForm', 'user_asha')).toBeNull();
  });

  it.each<[string, string | null]>([
    ['not JSON', '{'],
    ['no member', JSON.stringify({ places: { a: { text: 'x' } } })],
    ['places of the wrong kind', JSON.stringify({ memberId: 'm', places: 3 })],
  ])('a stored record that is %s reads as nothing', (_name, raw) => {
    expect(readKeptTyping(raw)).toBeNull();
  });

  it('drops fields that are not texts from a stored record', () => {
    // Place `a` loses only its number `n`, while `b` has no text left and is dropped entirely.
    const raw = JSON.stringify({ memberId: 'm', places: { a: { text: 'x', n: 4 }, b: { n: 1 } } });
    expect(readKeptTyping(raw)).toEqual({ memberId: 'm', places: { a: { text: 'x' } } });
  });
});
