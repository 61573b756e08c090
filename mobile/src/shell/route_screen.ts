import type { ComponentType, ReactNode } from 'react';
import { Platform } from 'react-native';

import { lazyScreen } from '@/widgets/lazy_screen';

/**
 * A screen of the route table. The web build fetches each one's code the first time it opens,
 * so the signed-in first page (the gigs list) loads without the code of the others; phones carry
 * every module in their one bundle and fetch every screen at start-up, so it draws at once.
 */
export function routeScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  return lazyScreen(load as () => Promise<(props: P) => ReactNode>, {
    eager: Platform.OS !== 'web',
  });
}
