/**
 * Gallery section of the settings rows and the wizard steps, with the payment notices: a
 * settings card with a "99+" badge, a step bar that moves on, and one that must shrink.
 */
import { useState } from 'react';
import { ReleaseWaitNote } from '../../components/payments/payment_notices';
import { SettingsSection } from '../../components/settings/settings_rows';
import {
  WizardStepBar,
  WizardStepHeader,
  WizardStepTop,
} from '../../components/settings/wizard_steps';
import { PaymentTermsNotice } from '../../pages/payment_terms_notice';

/**
 * The button below wraps at this array's length and the caption uses it as the total, so a label
 * can be added or taken away here without another change.
 */
const STEPS = ['Details', 'Photos', 'Budget', 'Review'];
/**
 * `current` and `done` are fixed for this bar: index 2 is both the current step and a done one,
 * while 3 and 4 are still ahead.
 */
const LONG_STEPS = [
  'Your identity',
  'Aadhaar consent',
  'DigiLocker sign-in',
  'Face match check',
  'All finished',
];

export function SettingsWizardSection() {
  // Zero-based index into `STEPS`; the caption adds one, so 0 reads "Step 1 of 4". From the last
  // step the button gives (3 + 1) % 4 = 0, and the bar starts over. Steps already passed are not
  // marked, because `done` stays an empty set.
  const [step, setStep] = useState(0);
  // Both tappable rows raise this one count, so it tells that a tap arrived but not which row took
  // it.
  const [taps, setTaps] = useState(0);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
      <SettingsSection
        title="Help & legal"
        rows={[
          {
            title: 'Help & support',
            icon: 'assets/svgs/customer-support.svg',
            badge: 120,
            onTap: () => setTaps((n) => n + 1),
          },
          {
            title: 'Notifications',
            subtitle: 'Offers, messages and task updates',
            icon: 'assets/svgs/settings.svg',
            onTap: () => setTaps((n) => n + 1),
          },
          { title: 'App version 1.0.0' },
        ]}
      />
      <p data-testid="settings-taps">Taps: {taps}</p>
      <div style={{ margin: '0 -20px' }}>
        <WizardStepTop bar={{ labels: STEPS, current: step, done: new Set() }} />
      </div>
      <WizardStepHeader caption={`Step ${step + 1} of ${STEPS.length}`} />
      <button type="button" onClick={() => setStep((s) => (s + 1) % STEPS.length)}>
        Next step
      </button>
      <div data-testid="narrow-steps" style={{ width: 240 }}>
        <WizardStepBar labels={LONG_STEPS} current={2} done={new Set([0, 1, 2])} />
      </div>
      <ReleaseWaitNote holdHours={30} />
      <ReleaseWaitNote holdHours={0} />
      <PaymentTermsNotice />
    </div>
  );
}
