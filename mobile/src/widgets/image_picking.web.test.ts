/**
 * @jest-environment jsdom
 */
import { TextDecoder, TextEncoder } from 'util';

import { imagePicking } from './image_picking.web';
import { ImageSource } from './image_picking_types';

// Expo's URL for React Native needs these, which this test's DOM lacks.
Object.assign(globalThis, { TextEncoder, TextDecoder });

describe('the web picker', () => {
  const created: string[] = [];
  const revoked: string[] = [];
  beforeEach(() => {
    created.length = 0;
    revoked.length = 0;
    URL.createObjectURL = (blob: Blob) => {
      const url = `blob:http://127.0.0.1/${created.length + 1}-${blob.size}`;
      created.push(url);
      return url;
    };
    URL.revokeObjectURL = (url: string) => void revoked.push(url);
  });

  /** Hands `file` to the next file input the page opens. */
  function chooseOnOpen(file: File) {
    const click = jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
      this: HTMLInputElement,
    ) {
      Object.defineProperty(this, 'files', { value: [file] });
      this.dispatchEvent(new Event('change'));
    });
    return click;
  }

  it('shows a picked file from an object address and revokes that address on release', async () => {
    const click = chooseOnOpen(new File([new Uint8Array(40)], 'band.png', { type: 'image/png' }));
    const picked = await imagePicking.pick(ImageSource.gallery, { squareEditor: true });
    click.mockRestore();

    expect(picked).toMatchObject({ name: 'band.png', size: 40 });
    expect(created).toEqual([picked!.uri]);
    expect(revoked).toEqual([]);
    // The file input is gone from the page again.
    expect(document.querySelector('input[type=file]')).toBeNull();

    imagePicking.release(picked!);
    expect(revoked).toEqual([picked!.uri]);
  });
});
