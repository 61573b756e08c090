import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { format } from 'date-fns';

import type { SwitchTabEvent } from '@/app/app_events';
import { DashboardTab } from '@/app/dashboard_tab';
import { eventNames, renderOnStore } from '@/app/testing/render';
import { offersBackend, type OffersBackend } from '@/gigs/testing/offers_backend';
import { localIsoDateTime } from '@/global/date_helpers';
import { kScaffoldNavigatorKey } from '@/global/global_keys';
import { artistJson } from '@/profiles/repository/testing/artist_fixtures';

import { InvoicePdfPreviewPage, kPdfErrorTitle } from './detail/invoice_pdf_preview_page';
import { nodeInvoiceResources } from './detail/testing/node_resources';
import {
  kInvoicePdfRouteName,
  kInvoiceRouteName,
  type InvoiceRouteParams,
} from './invoice_navigation';
import { InvoiceDetailScreen } from './invoice_routes';
import {
  kNoInvoicesMessage,
  kNoInvoicesTitle,
  kNoMatchMessage,
  kNoMatchTitle,
  InvoicesPage,
} from './invoices_page';
import {
  invoiceDateFilterProvider,
  selectedInvoiceProvider,
  useSelectedInvoice,
} from './invoices_providers';
import { Invoice } from './repository/invoice';
import { invoiceJson } from './repository/testing/invoice_fixtures';

const Stack = createNativeStackNavigator<{
  home: undefined;
  [kInvoiceRouteName]: InvoiceRouteParams;
  [kInvoicePdfRouteName]: InvoiceRouteParams;
}>();

/** The app's files, but the drawing cannot be read the first time it is asked for. */
function failingOnceResources() {
  let failed = false;
  return {
    ...nodeInvoiceResources,
    poweredBySvg: () => {
      if (failed) return nodeInvoiceResources.poweredBySvg();
      failed = true;
      return Promise.reject(new Error('The drawing could not be read'));
    },
  };
}
let pdfResources = failingOnceResources();

function PdfScreen({ route }: { route: { params: InvoiceRouteParams } }) {
  if (!('invoice' in route.params)) throw new Error('The list hands over the invoice');
  return (
    <selectedInvoiceProvider.Provider value={Invoice.fromJson(route.params.invoice)}>
      <InvoicePdfPreviewPage resources={pdfResources} />
    </selectedInvoiceProvider.Provider>
  );
}

/** A loaded machine can take seconds for the first render and load. */
const kLoaded = { timeout: 15_000 };

let backend: OffersBackend;

async function showPage(reply: { status: number; body: unknown }) {
  pdfResources = failingOnceResources();
  backend = offersBackend({ profiles: [artistJson({ id: 12 })] });
  backend.http.on('GET', '/v1/invoices', reply);
  await backend.setupServices();
  renderOnStore(
    backend,
    <NavigationContainer ref={kScaffoldNavigatorKey}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="home" component={InvoicesPage} />
        <Stack.Screen name={kInvoiceRouteName} component={InvoiceDetailScreen} />
        <Stack.Screen name={kInvoicePdfRouteName} component={PdfScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

describe('InvoicesPage', () => {
  it('shows the cards, and says so when a search keeps none of them', async () => {
    await showPage({
      status: 200,
      body: {
        data: [invoiceJson(), invoiceJson({ id: 502, invoice_number: null, vat_number: null })],
      },
    });
    expect(await screen.findByText('#KT_4123', {}, kLoaded)).toBeTruthy();
    expect(screen.getByText('#KT_–––')).toBeTruthy();
    expect(screen.getByText('£1,200.00 +VAT')).toBeTruthy();
    expect(screen.getByText('£1,200.00')).toBeTruthy();
    expect(screen.getAllByText('Club 12 • Summer Party')).toHaveLength(2);

    fireEvent.changeText(screen.getByTestId('GigsSearchBar.input'), 'nowhere');
    expect(await screen.findByText(kNoMatchTitle)).toBeTruthy();
    expect(screen.getByText(kNoMatchMessage)).toBeTruthy();
    expect(screen.queryByText(kNoInvoicesMessage)).toBeNull();
    expect(screen.queryByRole('button', { name: 'View gigs' })).toBeNull();
  });

  it('without any invoice shows the empty view, whose button opens the gigs tab', async () => {
    await showPage({ status: 200, body: { data: [] } });
    expect(await screen.findByText(kNoInvoicesTitle, {}, kLoaded)).toBeTruthy();
    expect(screen.getByText(kNoInvoicesMessage)).toBeTruthy();
    const switches: SwitchTabEvent[] = [];
    backend.bus.subscribe('SwitchTabEvent', (e) => switches.push(e));
    fireEvent.press(screen.getByRole('button', { name: 'View gigs' }));
    expect(switches.map((e) => e.tab)).toEqual([DashboardTab.gigs]);
    expect(eventNames(backend)).toContain('invoices_gig_open');
  });

  it('heads the list with the year’s earnings; a bar filters the list to its month, the chip clears it', async () => {
    const now = new Date();
    const thisMonth = new Date(now.getFullYear(), now.getMonth(), 1, 20);
    const lastMonth = new Date(now.getFullYear(), now.getMonth() - 1, 1, 20);
    const gig = (id: number, start: Date) => ({
      ...(invoiceJson().gig as object),
      id,
      start: localIsoDateTime(start),
      end: localIsoDateTime(start),
    });
    await showPage({
      status: 200,
      body: {
        data: [
          invoiceJson({ id: 1, invoice_number: 1, gig: gig(1, thisMonth) }),
          invoiceJson({ id: 2, invoice_number: 2, vat_number: null, gig: gig(2, lastMonth) }),
        ],
      },
    });
    expect(await screen.findByText('Earned this year', {}, kLoaded)).toBeTruthy();
    const yearTotal = lastMonth.getFullYear() === now.getFullYear() ? '£2,640.00' : '£1,440.00';
    expect(screen.getByTestId('Earnings.GBP.total')).toHaveTextContent(yearTotal);
    const bar = `${format(lastMonth, 'MMMM yyyy')}, £1,200.00`;

    fireEvent.press(screen.getByRole('button', { name: bar }));
    expect(await screen.findByText(`${format(lastMonth, 'MMMM yyyy')} ×`)).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('#KT_1')).toBeNull());
    expect(screen.getByText('#KT_2')).toBeTruthy();

    fireEvent.press(
      screen.getByRole('button', { name: `${format(lastMonth, 'MMMM yyyy')}, clear filter` }),
    );
    expect(await screen.findByText('#KT_1')).toBeTruthy();
    expect(screen.queryByTestId('InvoiceMonthChip')).toBeNull();
  });

  it('has no earnings header without invoices', async () => {
    await showPage({ status: 200, body: { data: [] } });
    expect(await screen.findByText(kNoInvoicesTitle, {}, kLoaded)).toBeTruthy();
    expect(screen.queryByTestId('EarningsHeader')).toBeNull();
  });

  it('shows an applied gig-date range as a chip that clears it', async () => {
    await showPage({ status: 200, body: { data: [invoiceJson()] } });
    // A week that holds none of the invoices, as the filter sheet leaves it.
    const range = backend.store.get(invoiceDateFilterProvider);
    range.from = new Date(2024, 0, 1);
    range.to = new Date(2024, 0, 8);
    expect(await screen.findByText(kNoMatchTitle, {}, kLoaded)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '01-01-2024 – 08-01-2024, clear filter' }));
    expect(await screen.findByText('#KT_4123')).toBeTruthy();
    expect(screen.queryByTestId('InvoicesPage.dateChip')).toBeNull();
    expect(range).toMatchObject({ from: null, to: null });
  });

  it('shows the error card when the list cannot be loaded', async () => {
    await showPage({ status: 500, body: { message: 'boom' } });
    expect(await screen.findByTestId('card-error', {}, kLoaded)).toBeTruthy();
  });

  it('opens the booking; a document that cannot be made shows its own error and is made again on retry', async () => {
    await showPage({ status: 200, body: { data: [invoiceJson({ signed_off_at: null })] } });
    fireEvent.press(await screen.findByRole('button', { name: 'View booking' }, kLoaded));
    expect(await screen.findByText('Invoice #KT_4123')).toBeTruthy();
    expect(screen.getByText('Awaiting sign-off from venue')).toBeTruthy();
    expect(screen.getByText('Fri 9 Jun 2023 20:00–23:30')).toBeTruthy();

    fireEvent.press(screen.getAllByRole('button', { name: 'Download' }).at(-1)!);
    expect(await screen.findByText(kPdfErrorTitle, {}, kLoaded)).toBeTruthy();
    expect(screen.getByText('The drawing could not be read')).toBeTruthy();
    expect(screen.getByText('#KT_4123')).toBeTruthy();
    expect(eventNames(backend)).toContain('invoices_pdf_download');

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByTestId('InvoicePdfView', {}, kLoaded)).toBeTruthy();
    expect(screen.queryByText(kPdfErrorTitle)).toBeNull();
    // The app bar still works: back to the booking.
    fireEvent.press(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    await waitFor(() => expect(screen.queryByText(kPdfErrorTitle)).toBeNull());
  });

  it('a document screen without its invoice fails loudly', () => {
    const Probe = () => <>{String(useSelectedInvoice().id)}</>;
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderOnStore(offersBackend(), <Probe />)).toThrow(
      'Override invoice before using this provider',
    );
  });
});
