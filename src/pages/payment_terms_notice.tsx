/*
 * Draws one consent sentence and pushes a built-in legal page when either linked phrase is tapped.
 */
import { LinkedText } from '../components/linked_text';
import { useNavigator } from '../core/navigation/navigator_host';
import { openLegalPage } from './page_table';

/**
 * The `links` keys repeat phrases of this sentence exactly; change them together.
 */
const TEXT = 'By paying, you agree to Velto’s Terms and Cancellation & Refund Policy.';

/** The consent line under the pay buttons, linking the terms and the refunds policy. */
export function PaymentTermsNotice() {
  const navigator = useNavigator();
  return (
    <LinkedText
      text={TEXT}
      align="center"
      style={{
        fontSize: 'calc(13px * var(--velto-text-scale, 1))',
        fontWeight: 400,
        lineHeight: 1.3,
        color: '#6B7280',
      }}
      links={{
        // The promise settles only when the page closes, so it is not awaited.
        Terms: () => void openLegalPage(navigator, 'terms'),
        'Cancellation & Refund Policy': () => void openLegalPage(navigator, 'refunds'),
      }}
    />
  );
}
