/**
 * Gallery section of the task card pieces: status pills in every colour, the mode badge,
 * member pictures, category tiles, the description card and the header picture.
 */
import { useState } from 'react';
import { CardAvatar } from '../../components/cards/card_avatar';
import { CategoryCard } from '../../components/cards/category_card';
import { DescriptionCard } from '../../components/cards/description_card';
import { ModeBadge } from '../../components/cards/mode_badge';
import { PostHeaderImage } from '../../components/cards/post_header_image';
import { StatusPill } from '../../components/cards/status_pill';
import styles from './gallery.module.css';

/**
 * Each label is passed to its pill as the only prop, so the text alone decides the colour. It is
 * also the React key, so a label may appear once only.
 */
const PILLS = [
  'Rejected',
  'Cancelled',
  'Expired',
  'Pending',
  'Withdrawn',
  'Inactive',
  'In Progress',
  'Active',
  'Accepted',
  'Completed',
  'Not taking offers',
];

/**
 * Several sentences long, to set against the one-line description and the blank one of three
 * spaces further down. The pieces are joined with +, so each needs its own trailing space to keep
 * words apart.
 */
const LONG_DESCRIPTION =
  'The kitchen tap drips all night and the sink trap leaks when the tap runs for long. ' +
  'Please bring a washer kit and a spanner; the shut-off valve is under the sink. The flat ' +
  'is on the third floor with a lift. Parking is on the street. Mornings work best for us, ' +
  'and we can show you the other bathroom tap too if there is time.';

/**
 * Apart from the category tiles, the pieces here take fixed props. Some of those are unusable on
 * purpose, such as the picture "not a picture", the empty header picture and the blank
 * description, so that the cards' handling of them can be seen beside normal input.
 */
export function CardPiecesSection() {
  // One tile starts ticked, so the selected and unselected looks are both visible before the first
  // tap.
  const [ticked, setTicked] = useState<string[]>(['Photography']);
  // Adds the label if it is absent and removes it if present. From ['Photography'], tapping
  // "Gaming and esports" gives both labels, and tapping "Photography" next leaves only the other.
  // Both branches build a new array, which React needs in order to notice the change.
  const toggle = (label: string) =>
    setTicked((t) => (t.includes(label) ? t.filter((x) => x !== label) : [...t, label]));
  return (
    <div data-testid="card-pieces">
      <div className={styles.row} data-testid="status-pills">
        {PILLS.map((label) => (
          <StatusPill key={label} label={label} />
        ))}
      </div>
      <div className={styles.row}>
        <ModeBadge online />
        <ModeBadge online={false} />
        <CardAvatar picture="assets/images/avatar.webp" size={36} />
        <CardAvatar picture="not a picture" size={36} />
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 16, margin: '16px 0' }}>
        {[
          ['Photography', 'assets/svgs/interest/camera.svg'],
          ['Gaming and esports', 'assets/svgs/interest/gaming.svg'],
          ['Something else entirely, with a name that runs on', 'assets/svgs/interest/others1.svg'],
        ].map(([label, icon]) => (
          <CategoryCard
            key={label}
            label={label}
            icon={icon}
            selected={ticked.includes(label)}
            onTap={() => toggle(label)}
          />
        ))}
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
        <div data-testid="description-long">
          <DescriptionCard description={LONG_DESCRIPTION} />
        </div>
        <div data-testid="description-short">
          <DescriptionCard description="Two hours of help moving boxes." />
        </div>
        <DescriptionCard description="   " />
        <div style={{ height: 180, borderRadius: 20, overflow: 'hidden' }}>
          <PostHeaderImage picture="" />
        </div>
      </div>
    </div>
  );
}
