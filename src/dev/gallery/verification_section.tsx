/*
 * Shows two verification notes from fixed error objects, and opens the data sheet and the ID photo
 * chooser through the navigator. The chooser's answer is the one piece of state, printed below its
 * button.
 */
import { useState } from 'react';
import { OutlineButton } from '../../components/buttons/outline_button';
import { showDataProtectedSheet } from '../../components/verification/data_protected_sheet';
import { VerificationLimitNote } from '../../components/verification/verification_limit_note';
import { useNavigator } from '../../core/navigation/navigator_host';
import { IdentityInUse } from '../../core/network/error_readings';
import { IdentityInUseNote } from '../../pages/verification_notes';
import { VerificationAttemptsLimit } from '../../providers/verification_limit';
import { chooseIdPhotoSource, MaskedAadhaarSample } from '../../verification/upload/photos';

/**
 * Months count from zero in `Date.UTC`, so 2 is March. 15:35 UTC is 21:05 at India's UTC+5:30,
 * which is the 9:05 PM in the message; change the two together.
 */
const limit = new VerificationAttemptsLimit(
  new Date(Date.UTC(2026, 2, 5, 15, 35)),
  'Too many attempts. Try again after 5 Mar, 9:05 PM.',
);
const inUse = new IdentityInUse(
  'We can’t verify you on this account. One person can have only one Velto account.',
);

/** The verification notes, the sheet shown before a member verifies, and the ID photo pieces. */
export function VerificationSection() {
  const navigator = useNavigator();
  // When the chooser gives no source, `??` puts 'none' back, so a cancelled second try also clears
  // the earlier choice.
  const [source, setSource] = useState('none');
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <OutlineButton
        label="Your data is protected"
        onPressed={() => void showDataProtectedSheet(navigator)}
      />
      <VerificationLimitNote limit={limit} />
      <IdentityInUseNote problem={inUse} />
      <OutlineButton
        label="Add a photo of your ID"
        onPressed={() =>
          void chooseIdPhotoSource(navigator).then((chosen) => setSource(chosen ?? 'none'))
        }
      />
      <p data-testid="id-photo-source">Chosen: {source}</p>
      <MaskedAadhaarSample />
    </div>
  );
}
