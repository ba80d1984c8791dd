/*
 * Renders the gallery page in a provider scope and a navigator host, then checks it by roles and
 * accessible names, as a reader of the page would find it. The cases cover which sections appear,
 * how a section name is read from an address, and how a pushed page and an overlay return their
 * results to the page beneath.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { NavigatorHost } from '../../core/navigation';
import { ProviderScope } from '../../providers/scope';
import { GalleryPage, requestedSection } from './gallery_page';
import { gallerySections } from './sections';

/**
 * bindBack gets a stub that binds nothing and returns an empty release function, so the tests
 * don't touch the browser's back handling.
 */
function renderGallery(only: string | null = null) {
  return render(
    <ProviderScope retry={false}>
      <NavigatorHost bindBack={() => () => {}} initial={<GalleryPage only={only} />} />
    </ProviderScope>,
  );
}

describe('kit gallery', () => {
  it('shows every registered section, or one asked for by name', () => {
    const { unmount } = renderGallery();
    for (const s of gallerySections) {
      // getByRole throws on no match and on several, so this also catches two sections with the
      // same name.
      expect(screen.getByRole('region', { name: s.name })).toBeInTheDocument();
    }
    // Without this the first gallery would stay in the document and the count of one region below
    // would fail.
    unmount();
    renderGallery('Navigator');
    expect(screen.getAllByRole('region')).toHaveLength(1);
  });

  it.each([
    [{ search: '?gallery', hash: '' }, null],
    [{ search: '?gallery=Buttons', hash: '' }, 'Buttons'],
    [{ search: '', hash: '#gallery=Task%20cards' }, 'Task cards'],
    [{ search: '', hash: '#gallery' }, null],
  ])('reads the section from %o', (location, expected) => {
    // A bare "gallery" gives null in both forms, and %20 in the hash comes back as a space.
    expect(requestedSection(location)).toBe(expected);
  });

  it('the navigator demo pushes a page and gets its result back', async () => {
    const user = userEvent.setup();
    renderGallery('Navigator');
    await user.click(screen.getByRole('button', { name: 'Push demo page' }));
    expect(screen.getByRole('heading', { name: 'Demo page' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Done' }));
    expect(screen.getByRole('status')).toHaveTextContent('Last result: done 1');

    await user.click(screen.getByRole('button', { name: 'Open demo overlay' }));
    expect(screen.getByRole('dialog', { name: 'Demo overlay' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(screen.getByRole('status')).toHaveTextContent('Last result: confirmed');
    // Lets pending promise callbacks and the state updates they cause finish inside act before the
    // test ends.
    await act(async () => {});
  });
});
