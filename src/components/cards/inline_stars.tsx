import { RatingStar } from './star_rating';

/** A rating inside a line of text: `count` filled small stars, as narrow as they are. */
export function InlineStars({ count }: { count: number }) {
  const stars = Math.max(0, Math.floor(count));
  return (
    <span
      aria-hidden="true"
      data-testid="inline-stars"
      style={{ display: 'inline-flex', gap: 1, verticalAlign: 'middle' }}
    >
      {Array.from({ length: stars }, (_, i) => (
        <RatingStar key={i} filled size={11} />
      ))}
    </span>
  );
}
