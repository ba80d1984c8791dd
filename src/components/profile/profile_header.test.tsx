/*
 * Checks the profile header as a whole, then two of its parts on their own. The header cases
 * change a few props against fixed defaults and look at which rows appear, how many hairlines part
 * them and how the figures are read out. The tile cases tie the number of tiles to the form the
 * row takes, and the grid cases check the path that is drawn and the sizes for which nothing is
 * drawn.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ProfileStats } from '../../data/models/user_model';
import {
  ProfileHeader,
  type ProfileHeaderProps,
  ProfileHeaderLines,
  ProfileStatTiles,
} from './profile_header';
import { UserLevel } from './user_level';

/**
 * The defaults serve the label checks: a count of one needs the singular "Task", a six-digit count
 * shows the grouping and a null rate shows as a dash. Any field passed in replaces its default.
 */
const stats = (fields: Partial<ConstructorParameters<typeof ProfileStats>[0]> = {}) =>
  new ProfileStats({
    tasksPosted: 1,
    tasksDone: 123456,
    completionRate: null,
    activeTasks: 0,
    hasActiveTasks: true,
    ...fields,
  });

const works = { icon: 'assets/svgs/task-daily.svg', label: 'Works', onTap: () => {} };

/**
 * The given props are spread last, so a test names only what it changes, and an explicit null
 * replaces a default too.
 */
function header(props: Partial<ProfileHeaderProps> = {}) {
  const all: ProfileHeaderProps = {
    name: 'Asha Rao',
    handle: 'asha',
    photo: null,
    verified: false,
    level: new UserLevel(2, 1250, 2500, 1000),
    showLevel: true,
    tiles: [],
    stats: null,
    showActiveTasks: false,
    topInset: 0,
    ...props,
  };
  return render(
    <StrictMode>
      <ProfileHeader {...all} />
    </StrictMode>,
  );
}

describe('ProfileHeader', () => {
  it('shows the name, handle, badge and pill, and the fallback photo', () => {
    const { container } = header({ verified: true });
    expect(screen.getByRole('heading', { name: 'Asha Rao' })).toBeInTheDocument();
    expect(screen.getByText('@asha')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Verified' })).toBeInTheDocument();
    expect(screen.getByText('Lv 2')).toBeInTheDocument();
    expect(screen.getByText('1,250/2,500 XP')).toBeInTheDocument();
    expect(container.querySelector('img[src$="assets/images/avatar.webp"]')).not.toBeNull();
  });

  it.each([{ handle: '' }, { handle: null }])('no handle line for $handle', ({ handle }) => {
    const { container } = header({ handle });
    expect(container.textContent).not.toContain('@');
  });

  it('hides badge and pill when the level is not shown', () => {
    header({ showLevel: false });
    // The badge writes "Lv 2" and the pill "Level 2", so both texts have to be gone: one flag
    // hides the two together.
    expect(screen.queryByText('Lv 2')).toBeNull();
    expect(screen.queryByText('Level 2')).toBeNull();
  });

  it('passes the level tap to the pill', async () => {
    const onLevelTap = vi.fn();
    header({ onLevelTap });
    await userEvent.click(screen.getByRole('button', { name: /Open your level/ }));
    expect(onLevelTap).toHaveBeenCalledTimes(1);
  });

  // A hairline stands between two neighbouring rows and never before the first. The verification
  // card is passed in every case, so "everything" has four rows (tiles, stats, active tasks, card)
  // and 3 hairlines, while a stats record without active tasks leaves three rows and 2 hairlines.
  it.each([
    { name: 'card alone', tiles: [], stats: null, showActive: false, hairlines: 0, active: false },
    {
      name: 'tiles and card',
      tiles: [works],
      stats: null,
      showActive: false,
      hairlines: 1,
      active: false,
    },
    {
      name: 'stats without tiles',
      tiles: [],
      stats: stats(),
      showActive: false,
      hairlines: 1,
      active: false,
    },
    {
      name: 'everything',
      tiles: [works],
      stats: stats({ activeTasks: 0 }),
      showActive: true,
      hairlines: 3,
      active: true,
    },
    {
      name: 'active count not allowed',
      tiles: [works],
      stats: stats({ hasActiveTasks: false }),
      showActive: true,
      hairlines: 2,
      active: false,
    },
    {
      name: 'no stats, active asked',
      tiles: [],
      stats: null,
      showActive: true,
      hairlines: 0,
      active: false,
    },
  ])('stat rows: $name', ({ tiles, stats, showActive, hairlines, active }) => {
    const { container } = header({
      tiles,
      stats,
      showActiveTasks: showActive,
      verificationCard: <p>the card</p>,
    });
    expect(container.querySelectorAll('hr')).toHaveLength(hairlines);
    expect(screen.getByText('the card')).toBeInTheDocument();
    expect(screen.queryByRole('group', { name: /in progress right now/ }) !== null).toBe(active);
    // The pattern takes "Task Done" as well as "Tasks Done", because the label follows the count.
    expect(screen.queryByRole('group', { name: /Tasks? Done/ }) !== null).toBe(stats !== null);
  });

  it('reads the stats with their labels and Indian grouping', () => {
    header({ stats: stats() });
    // Indian grouping sets off the last three digits and then pairs, so 123456 reads 1,23,456.
    // Each name is the figure's value and label joined by a space.
    for (const name of ['1 Task Posted', '1,23,456 Tasks Done', '– Completion Rate']) {
      expect(screen.getByRole('group', { name })).toBeInTheDocument();
    }
  });
});

describe('ProfileStatTiles', () => {
  it.each([
    { count: 1, fit: 'equal' },
    { count: 2, fit: 'equal' },
    { count: 3, fit: 'stacked' },
  ])('$count tiles take the $fit form, each one button', async ({ count, fit }) => {
    const taps = vi.fn<(label: string) => void>();
    const tiles = ['Works', 'Earnings', 'Active Posts']
      .slice(0, count)
      .map((label) => ({ icon: 'assets/svgs/zap.svg', label, onTap: () => taps(label) }));
    const { container } = render(
      <StrictMode>
        <ProfileStatTiles tiles={tiles} />
      </StrictMode>,
    );
    expect(container.firstElementChild).toHaveAttribute('data-fit', fit);
    // The button text has to equal the label exactly, so the icons may add no text of their own to
    // what is read out.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(
      tiles.map((t) => t.label),
    );
    // The last tile is tapped because a handler wired to the wrong tile would then report another
    // label.
    await userEvent.click(screen.getByRole('button', { name: tiles[count - 1].label }));
    expect(taps).toHaveBeenCalledWith(tiles[count - 1].label);
  });
});

describe('ProfileHeaderLines', () => {
  // One case for each way to have no area: no width, no height, and a negative height, which is
  // raised to 0 before it is checked.
  it.each([
    { width: 0, height: 200 },
    { width: 390, height: 0 },
    { width: 390, height: -5 },
  ])('paints nothing at $width × $height', ({ width, height }) => {
    const { container } = render(
      <StrictMode>
        <ProfileHeaderLines width={width} height={height} />
      </StrictMode>,
    );
    expect(container).toBeEmptyDOMElement();
  });

  it('draws two diagonals from each vertex across the width and height', () => {
    const { container } = render(
      <StrictMode>
        <ProfileHeaderLines width={390} height={223} />
      </StrictMode>,
    );
    // n = ceil((390 + 223) / 88) = 7, so 15 vertices.
    expect(container.querySelector('path')).toHaveAttribute('data-count', '30');
    // The middle vertex sits at half the width, 390 / 2 = 195. Its right-hand diagonal runs 223
    // across for 223 down and so ends at 195 + 223 = 418, outside the 390 wide box.
    expect(container.querySelector('path')?.getAttribute('d')).toContain('M195 0L418 223');
  });
});
