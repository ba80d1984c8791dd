/*
 * Shows a row of category chips whose selection lives in this component, above a highlights card
 * with fixed entries. A tap hands its value straight to the state setter, and the new index comes
 * back to the chips as selectedIndex.
 */
import { useState } from 'react';
import { HighlightsDropdown } from '../../components/cards/highlights_dropdown';
import { CategoryItemList, PILL_CHIP_LOOK } from '../../components/chips/category_item_list';

/**
 * The position in this list is the chip's index: 0 is "All", which starts selected, and 2 is
 * "Tutoring". Moving "All" from the front would change what is selected at first.
 */
const LABELS = ['All', 'Home services', 'Tutoring', 'Delivery and errands', 'Tech help', 'Events'];

/** The browse pages' category chips and the task highlights card. */
export function BrowseKitSection() {
  const [selected, setSelected] = useState(0);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
      <CategoryItemList
        labels={LABELS}
        onChip={setSelected}
        selectedIndex={selected}
        {...PILL_CHIP_LOOK}
      />
      <HighlightsDropdown
        entries={[
          ['Category', 'Plumbing'],
          ['Mode', 'Offline'],
          ['Payment type', 'Full'],
          ['Where', 'Indiranagar, Bengaluru · 2.4 km away'],
          ['Budget', '₹1,500'],
          ['Negotiable', 'Yes'],
        ]}
        initiallyExpanded
        pinnedKeys={new Set(['Where'])}
      />
    </div>
  );
}
