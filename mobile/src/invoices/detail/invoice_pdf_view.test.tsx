/*
 * Checks the phone viewer against an in-memory cache folder, so that both the file written and the
 * props given to the PDF component can be inspected. The viewer writes its file while rendering,
 * so a write failure is visible after the first render, whereas a renderer failure has to be
 * triggered through `onError`.
 */
import { act, render, screen } from '@testing-library/react-native';

import { InvoicePdfView, kPdfShowErrorTitle } from './invoice_pdf_view';

// The cache folder as a map of names to bytes; `failWrite` makes writing fail as a full disk would.
const mockFiles = new Map<string, Uint8Array>();
let mockFailWrite: Error | undefined;
// Jest lifts this call above the imports and lets its factory refer to outer variables only when
// their names start with "mock", so those prefixes must stay.
jest.mock('expo-file-system', () => ({
  Paths: { cache: 'file:///cache' },
  File: class {
    readonly uri: string;
    readonly name: string;
    constructor(dir: string, fileName: string) {
      this.name = fileName;
      this.uri = `${dir}/${fileName}`;
    }
    get exists() {
      return mockFiles.has(this.name);
    }
    delete() {
      mockFiles.delete(this.name);
    }
    /**
     * Creating registers an empty entry, so a file exists from here on even if the write that
     * follows throws.
     */
    create() {
      mockFiles.set(this.name, new Uint8Array());
    }
    write(bytes: Uint8Array) {
      if (mockFailWrite) throw mockFailWrite;
      mockFiles.set(this.name, bytes);
    }
  },
}));

/**
 * Only the start looks like a PDF; the tests compare these bytes and never parse them.
 */
const bytes = new TextEncoder().encode('%PDF-1.7 one page');

// Both are shared by the whole module, so a write error left from one test would break the next.
beforeEach(() => {
  mockFiles.clear();
  mockFailWrite = undefined;
});

describe('InvoicePdfView on phones', () => {
  it.each([
    [1, 'A4, one page'],
    [3, 'A4, 3 pages'],
  ])('shows every page of a %i-page document and says so', (pageCount, line) => {
    render(<InvoicePdfView bytes={bytes} pageCount={pageCount} fileName="kestro_invoice_4123" />);
    // Not held to the first page: a longer invoice scrolls on to the next.
    expect(screen.getByTestId('FakePdf').props.singlePage).toBeFalsy();
    expect(screen.getByText(line)).toBeOnTheScreen();
  });

  it('draws the page from the file under its own name, with a loading state', () => {
    render(<InvoicePdfView bytes={bytes} pageCount={1} fileName="kestro_invoice_4123" />);
    const pdf = screen.getByTestId('FakePdf');
    // The address is the folder, a slash and the bare name, with no ".pdf" added.
    expect(pdf.props.source).toEqual({ uri: 'file:///cache/kestro_invoice_4123', cache: false });
    expect(pdf.props.trustAllCerts).toBe(false);
    expect(mockFiles.get('kestro_invoice_4123')).toEqual(bytes);
    render(pdf.props.renderActivityIndicator(0.5));
    expect(screen.getByLabelText('Loading invoice')).toBeOnTheScreen();
  });

  it.each([
    ['the renderer refuses the file', undefined, new Error('Load pdf failed')],
    ['the file cannot be written', new Error('No space left on device'), undefined],
  ])('%s: the error in its own words', async (_, writeError, renderError) => {
    // Has to be set before rendering, because the file is written during the first render.
    mockFailWrite = writeError;
    render(<InvoicePdfView bytes={bytes} pageCount={1} fileName="kestro_invoice_1" />);
    if (renderError) {
      await act(async () => screen.getByTestId('FakePdf').props.onError(renderError));
    }
    expect(screen.queryByTestId('FakePdf')).toBeNull();
    expect(screen.getByText(kPdfShowErrorTitle)).toBeOnTheScreen();
    // Each row sets just one of the two errors, so the fallback picks the one that happened.
    expect(screen.getByText((writeError ?? renderError)!.message)).toBeOnTheScreen();
  });
});
