import { render, screen } from '@testing-library/react-native';
import { Provider, useAtomValue } from 'jotai';
import { Text } from 'react-native';

import { createCellScope } from './cell_scope';
import { asyncCell, cellFamily, createCellStore } from './cells';
import { useAsyncCell } from './use_cell';

const selectedGig = createCellScope<number>('selectedGig');
let computations = 0;
const gigTitle = cellFamily((id: number) =>
  asyncCell(async () => {
    computations++;
    return `Gig ${id}`;
  }),
);
const gigHeading = cellFamily((id: number) =>
  asyncCell(async (get) => `${await get(gigTitle(id).future)}!`),
);

function Title() {
  const id = selectedGig.useValue();
  const title = useAsyncCell(gigHeading(id));
  const source = useAtomValue(gigTitle(id).state);
  return <Text>{title.status === 'data' ? `${title.value} ${source.status}` : 'loading'}</Text>;
}

describe('cell scopes', () => {
  it('gives each screen subtree its subject, and the dependent cells a copy each', async () => {
    const store = createCellStore();
    render(
      <Provider store={store}>
        <selectedGig.Provider value={1}>
          <Title />
        </selectedGig.Provider>
        <selectedGig.Provider value={2}>
          <Title />
          <selectedGig.Provider value={1}>
            <Title />
          </selectedGig.Provider>
        </selectedGig.Provider>
      </Provider>,
    );
    expect(await screen.findAllByText('Gig 1! data')).toHaveLength(2);
    expect(screen.getByText('Gig 2! data')).toBeTruthy();
    // Two subjects, two computations: the two screens on gig 1 share one copy.
    expect(computations).toBe(2);
  });

  it('fails loudly when read outside its scope', () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Title />)).toThrow('selectedGig was read outside its scope');
    error.mockRestore();
  });
});
