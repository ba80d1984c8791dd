/**
 * Gallery section of the tab bar and the swipe gestures: an equal-width bar on a 360 px
 * strip, a scrolling bar, swipeable panels and an edge swipe back. Each keeps its own index
 * and counts, so the end-to-end spec can check what a gesture did.
 */
import { useState } from 'react';
import { CustomTabBar } from '../../components/tabs/custom_tab_bar';
import { BackSwipeArea, SwipeTabs } from '../../components/tabs/swipe_tabs';

const EQUAL = ['My Posts', 'Interactions'];
const SCROLLING = [
  'All',
  'Cleaning',
  'Repairs and fixes',
  'Moving',
  'Gardening',
  'Tutoring',
  'Photography',
  'Pet care',
];
const PANELS = ['First', 'Second', 'Third'];

export function TabsGesturesSection() {
  const [equal, setEqual] = useState(0);
  const [scrolling, setScrolling] = useState(0);
  const [panel, setPanel] = useState(0);
  const [backs, setBacks] = useState(0);
  return (
    <div>
      <div data-testid="equal-bar" style={{ width: 360 }}>
        <CustomTabBar labels={EQUAL} index={equal} onSelect={setEqual} equalWidths />
      </div>
      <div data-testid="scrolling-bar" style={{ margin: '16px -20px 0' }}>
        <CustomTabBar labels={SCROLLING} index={scrolling} onSelect={setScrolling} />
      </div>
      <div data-testid="swipe-panels" style={{ marginTop: 16 }}>
        <SwipeTabs index={panel} count={PANELS.length} onChanged={setPanel}>
          <div
            data-testid="swipe-panel"
            style={{ height: 160, background: '#EFF4FF', borderRadius: 20, padding: 20 }}
          >
            Panel: {PANELS[panel]}
          </div>
        </SwipeTabs>
      </div>
      <div
        data-testid="back-area"
        style={{
          position: 'relative',
          height: 160,
          marginTop: 16,
          marginLeft: -20,
          background: '#F9F8F8',
        }}
      >
        <BackSwipeArea onBack={() => setBacks((n) => n + 1)}>
          <p style={{ margin: 0, padding: 40 }} data-testid="back-count">
            Back swipes: {backs}
          </p>
        </BackSwipeArea>
      </div>
    </div>
  );
}
