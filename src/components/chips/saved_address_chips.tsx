/**
 * The member's saved addresses as one-tap choices in a form: nothing at all until a list
 * with at least one address is loaded. The host holds the choice.
 */
import { useQuery } from '@tanstack/react-query';
import type { SavedAddress } from '../../data/models/planning_models';
import { savedAddressesProvider } from '../../providers/queries/planning';
import styles from './saved_address_chips.module.css';

export interface SavedAddressChipsProps {
  /** The id of the address the host has chosen. */
  selectedId: string | null;
  /** Every tap, on the chosen chip too. */
  onSelected: (address: SavedAddress) => void;
}

export function SavedAddressChips({ selectedId, onSelected }: SavedAddressChipsProps) {
  const addresses = useQuery(savedAddressesProvider());
  return (
    <SavedAddressChipRow
      addresses={addresses.data ?? []}
      selectedId={selectedId}
      onSelected={onSelected}
    />
  );
}

/** The chips drawn for a list in hand (what `SavedAddressChips` draws once its list loaded). */
export function SavedAddressChipRow({
  addresses,
  selectedId,
  onSelected,
}: SavedAddressChipsProps & { addresses: readonly SavedAddress[] }) {
  if (addresses.length === 0) return null;
  return (
    <div className={styles.block}>
      <p className={styles.caption}>Or post to a saved address</p>
      <div className={styles.chips} role="group" aria-label="Saved addresses">
        {addresses.map((address) => (
          <button
            key={address.id}
            type="button"
            className={styles.chip}
            aria-pressed={address.id === selectedId}
            onClick={() => onSelected(address)}
          >
            {address.label}
          </button>
        ))}
      </div>
      {selectedId !== null && (
        <p className={styles.note}>
          Everyone sees the area; the full address only you and the person you hire.
        </p>
      )}
    </div>
  );
}
