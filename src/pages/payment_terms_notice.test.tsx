/*
 * Renders the notice inside a real navigator, taps each linked phrase, and checks both the route
 * name pushed and the document id requested.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorHost } from '../core/navigation';
import { pages } from './page_table';
import { PaymentTermsNotice } from './payment_terms_notice';

describe('PaymentTermsNotice', () => {
  it.each([
    ['Terms', 'legal_terms', 'terms'],
    ['Cancellation & Refund Policy', 'legal_refunds', 'refunds'],
  ])('"%s" opens the built-in %s page', async (phrase, routeName, docId) => {
    const legal = vi.spyOn(pages, 'legal').mockImplementation(() => <p>Legal page</p>);
    const navigator = new Navigator({ initial: <PaymentTermsNotice />, initialName: 'pay' });
    render(<NavigatorHost navigator={navigator} root={false} bindBack={() => () => {}} />);
    expect(document.body).toHaveTextContent(
      'By paying, you agree to Velto’s Terms and Cancellation & Refund Policy.',
    );
    await userEvent.click(screen.getByRole('link', { name: phrase }));
    await act(() => Promise.resolve());
    // The name is built from the id: 'refunds' gives 'legal_refunds'.
    expect(navigator.top?.name).toBe(routeName);
    expect(legal).toHaveBeenCalledWith(expect.objectContaining({ docId }));
    legal.mockRestore();
  });
});
