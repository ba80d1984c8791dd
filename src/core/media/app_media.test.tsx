/*
 * Renders the media component with a web address, an asset path and unusable values, and checks
 * which address ends up on the image. Load failures are simulated by firing the error event by
 * hand, and the two classifiers that choose the branch are tested directly at the end.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppMedia, isAssetPath, isHttpUrl } from './app_media';
import { RootAssetBundle, SafeAssetBundle } from './safe_asset_bundle';

/**
 * With "/" as the root, "assets/images/avatar.webp" is expected as "/assets/images/avatar.webp".
 */
const bundle = new SafeAssetBundle(new RootAssetBundle('/'));
const fallback = 'assets/images/avatar.webp';

describe('AppMedia', () => {
  it('shows a web photo and falls back to the asset when it fails to load', () => {
    render(
      <AppMedia
        source="https://cdn.example.net/u/1.jpg"
        fallbackAsset={fallback}
        width={42}
        height={42}
        alt="Asha"
        bundle={bundle}
      />,
    );
    const img = screen.getByRole('img', { name: 'Asha' });
    expect(img).toHaveAttribute('src', 'https://cdn.example.net/u/1.jpg');
    expect(img).toHaveStyle({ width: '42px', height: '42px', objectFit: 'cover' });
    fireEvent.error(img);
    // The image is looked up by name again, which also shows that the alternative text survives
    // the switch to the fallback.
    expect(screen.getByRole('img', { name: 'Asha' })).toHaveAttribute(
      'src',
      '/assets/images/avatar.webp',
    );
  });

  it('starts over for a new address after a failure', () => {
    const { rerender } = render(
      <AppMedia
        source="https://a.example/1.jpg"
        fallbackAsset={fallback}
        alt="p"
        bundle={bundle}
      />,
    );
    fireEvent.error(screen.getByRole('img'));
    // The same tree gets a second address. The component keys its image by address, so React
    // mounts a new one whose failure flag is false; without the key the fallback would stay.
    rerender(
      <AppMedia
        source="https://a.example/2.jpg"
        fallbackAsset={fallback}
        alt="p"
        bundle={bundle}
      />,
    );
    expect(screen.getByRole('img')).toHaveAttribute('src', 'https://a.example/2.jpg');
  });

  it.each([
    ['an asset path', 'assets/images/research.webp', '/assets/images/research.webp'],
    ['nothing', null, '/assets/images/avatar.webp'],
    ['an empty text', '', '/assets/images/avatar.webp'],
    ['another scheme', 'javascript:alert(1)', '/assets/images/avatar.webp'],
    ['a placeholder key', 's3://tasks/1.webp', '/assets/images/avatar.webp'],
  ])('for %s shows %s', (_label, source, src) => {
    render(<AppMedia source={source} fallbackAsset={fallback} alt="x" bundle={bundle} />);
    expect(screen.getByRole('img')).toHaveAttribute('src', src);
  });

  it.each([
    ['assets/a.png', true, false],
    ['http://x', false, true],
    ['https://x', false, true],
    ['ftp://x', false, false],
    [null, false, false],
  ])('classifies %s', (text, asset, http) => {
    expect(isAssetPath(text)).toBe(asset);
    expect(isHttpUrl(text)).toBe(http);
  });
});
