import { useEffect, useRef } from 'react';

import { useAsyncCell } from '@/app/use_cell';
import { openStartPage } from '@/global/onboarding_routes';

import { startArtistProfileProvider } from './start_artist_profile';

/** Opens the start page each time the offer to create a first profile becomes due. */
export function useStartPageOffer(): void {
  const state = useAsyncCell(startArtistProfileProvider);
  const due = state.status === 'data' && state.value;
  const wasDue = useRef(false);
  useEffect(() => {
    if (due && !wasDue.current) openStartPage();
    wasDue.current = due;
  }, [due]);
}
