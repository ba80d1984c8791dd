/**
 * Gallery section of the posting and deal choosers: mode pair and chips, the reach slider,
 * the price card and the delivery date strip, each reporting its last answer.
 */
import { useState } from 'react';
import { ModeChips, SelectedMode, StaticChip } from '../../components/chips/mode_selectors';
import { SavedAddressChipRow } from '../../components/chips/saved_address_chips';
import { SavedAddress } from '../../data/models/planning_models';
import { DeliveryDatePicker } from '../../components/inputs/delivery_date_picker';
import { PriceSliderCard } from '../../components/sliders/price_slider_card';
import { ReachRadiusSlider } from '../../components/sliders/reach_radius_slider';

/**
 * The chips report a position in this array, so reordering it changes what a stored index means.
 */
const WHEN = ['Immediately', 'ASAP', 'Anytime', 'Pick date & time'];
/**
 * The second address has null where the others have numbers such as 12.97 and 77.6, so the chips
 * are also drawn for an address without them.
 */
const ADDRESSES = [
  new SavedAddress('a1', 'Home', '4th floor, 12 MG Road', 'MG Road, Bengaluru', 12.97, 77.6, true),
  new SavedAddress('a2', 'Office', 'Tower B, Outer Ring Road', 'Bellandur', null, null, false),
  new SavedAddress('a3', 'Mom’s place', '22 Temple Street', 'Jayanagar', 12.92, 77.59, false),
];

/**
 * The chips, the addresses and the reach slider are controlled: their answer must be stored here
 * and passed back, or the choice would not show. Mode, price and date receive just a starting
 * value, so for them the section only records the answer.
 */
export function PostingKitSection() {
  const [last, setLast] = useState('none');
  // Index 2 starts the chips on 'Anytime'.
  const [when, setWhen] = useState(2);
  // Null is a real answer here, a reach without a limit, and is reported as 'any'.
  const [reach, setReach] = useState<number | null>(10);
  const [addressId, setAddressId] = useState<string | null>(null);
  // The initializer runs on the first render only. A date built in the render itself would be a
  // new object after each answer, because every answer redraws the section.
  const [initialDate] = useState(() => new Date());
  return (
    <div style={{ maxWidth: 390, display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: 16 }}>
      <p role="status">Last answer: {last}</p>
      <SelectedMode
        label="Mode"
        first="Online"
        second="Offline"
        initial="Online"
        onChanged={(mode) => setLast(`mode ${mode}`)}
      />
      <ModeChips
        label="When"
        wrap
        options={WHEN}
        selected={when}
        onSelect={(i) => {
          // The index goes into the chips' state while the status line looks up its text, so index
          // 0 reads 'when Immediately'.
          setWhen(i);
          setLast(`when ${WHEN[i]}`);
        }}
      />
      <SavedAddressChipRow
        addresses={ADDRESSES}
        selectedId={addressId}
        onSelected={(address) => {
          // The id marks the selected chip, and the label is for the status line alone.
          setAddressId(address.id);
          setLast(`address ${address.label}`);
        }}
      />
      <div style={{ display: 'flex', gap: 8 }}>
        <StaticChip text="Cooking" />
        <StaticChip text="A tag far too long to fit on one line of this narrow column" />
      </div>
      <ReachRadiusSlider
        radiusKm={reach}
        onChanged={(km) => {
          // The raw value is stored, null included; the fallback replaces only a missing number,
          // so a 0 would still read 'reach 0'.
          setReach(km);
          setLast(`reach ${km ?? 'any'}`);
        }}
      />
      <PriceSliderCard
        initial={750}
        min={99.5}
        max={1500}
        onChanged={(price) => setLast(`price ${price ?? 'none'}`)}
      />
      <DeliveryDatePicker
        initial={initialDate}
        maxDays={6}
        onChanged={(date) => setLast(`delivery ${date.toDateString()}`)}
      />
    </div>
  );
}
