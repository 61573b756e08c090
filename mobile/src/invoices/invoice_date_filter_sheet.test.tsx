import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderOnStore } from '@/app/testing/render';
import { offersBackend } from '@/gigs/testing/offers_backend';

import { InvoiceDateFilterSheet } from './invoice_date_filter_sheet';
import { invoiceDateFilterProvider } from './invoices_providers';

describe('InvoiceDateFilterSheet', () => {
  it('applies seven days ago to today, as midnights, when the fields are left alone', async () => {
    const container = offersBackend();
    await container.setupServices();
    const now = new Date(2025, 5, 30, 20, 15);
    const closed = jest.fn();
    renderOnStore(container, <InvoiceDateFilterSheet onClosed={closed} now={() => now} />);
    expect(screen.getByTestId('InvoiceDateFilter.Gig date from').props.value).toBe('23-06-2025');
    expect(screen.getByTestId('InvoiceDateFilter.Gig date to').props.value).toBe('30-06-2025');
    fireEvent.press(screen.getByTestId('InvoiceDateFilterSheet.apply'));
    // The choice is applied as the sheet closes, after its slide.
    await waitFor(() => expect(closed).toHaveBeenCalled());
    const range = container.store.get(invoiceDateFilterProvider);
    expect(range.from).toEqual(new Date(2025, 5, 23));
    expect(range.to).toEqual(new Date(2025, 5, 30));
  });
});
