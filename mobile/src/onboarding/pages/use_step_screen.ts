import { useAtomValue, useStore, type Atom, type ExtractAtomValue } from 'jotai';
import { useEffect, useState } from 'react';

import { PageEvent } from '@/app/analytics_manager';
import type { CellStore } from '@/app/cells';
import { useAnalytics } from '@/app/services';
import type { FieldErrors } from '@/global/field_errors';
import type { OnboardingCells } from '@/onboarding/onboarding_cells';
import { useOnboardingCells } from '@/onboarding/onboarding_scope';
import { OnboardingContext } from '@/onboarding/onboarding_step';

/**
 * What a step screen starts from: its view model over the scope's cells (made once), the value
 * it shows, whether a profile is edited rather than built, and its page view (for the steps
 * that have one) logged once.
 */
export function useStepScreen<M extends { readonly value: Atom<unknown> }>(
  ViewModel: new (store: CellStore, cells: OnboardingCells) => M,
  pageEvent?: PageEvent,
) {
  const store = useStore();
  const cells = useOnboardingCells();
  const [viewModel] = useState(() => new ViewModel(store, cells));
  const value = useAtomValue(viewModel.value as Atom<ExtractAtomValue<M['value']>>);
  const analytics = useAnalytics();

  useEffect(() => {
    if (pageEvent !== undefined) void analytics.logPageEvent(pageEvent);
  }, [analytics, pageEvent]);

  return {
    cells,
    viewModel,
    value,
    analytics,
    editing: cells.onboardingContextProvider !== OnboardingContext.completeProfile,
  };
}

/** A step's text fields and the texts under them. */
export function useStepFields<F extends string>(initial: () => Readonly<Record<F, string>>) {
  const [form, setForm] = useState(initial);
  const [errors, setErrors] = useState<FieldErrors<F>>({});

  const field = (key: F) => ({
    value: form[key],
    errorText: errors[key],
    onChangeText: (text: string) => {
      setForm((f) => ({ ...f, [key]: text }));
      // A corrected field no longer shows the message it was refused with.
      setErrors(({ [key]: _mended, ...rest }) => rest as FieldErrors<F>);
    },
  });

  /**
   * Runs `save`; when it fails, the fields the backend refused show its texts (`refusedOf`
   * reads them from the failure) and the failure goes on to the caller.
   */
  const saveShowingRefusals = async (
    save: () => Promise<unknown>,
    refusedOf: (failure: unknown) => FieldErrors<F> | null | undefined,
  ) => {
    try {
      await save();
    } catch (failure) {
      const refused = refusedOf(failure);
      if (refused) setErrors(refused);
      throw failure;
    }
  };

  return { form, setForm, errors, setErrors, field, saveShowingRefusals };
}
