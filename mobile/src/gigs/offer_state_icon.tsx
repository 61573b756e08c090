import { Assets, type SvgAsset } from '@/gen/assets';
import { primaryButtonIcon, type OfferStateIconName } from '@/gigs/offer_state_presentation';
import { type OfferState } from '@/offers/offer_state';
import { SvgPicture } from '@/widgets/svg_picture';

export const kOfferStateIcons: Readonly<Record<OfferStateIconName, SvgAsset>> = {
  ic_thumb_up: Assets.images.icThumbUp,
  ic_thumb_down: Assets.images.icThumbDown,
  ic_confirmed: Assets.images.icConfirmed,
  ic_cancelled: Assets.images.icCancelled,
  ic_waiting: Assets.images.icWaiting,
};

/** The icon of a state's primary button, in the state's tint or in its own colours. */
export function OfferStateIcon({
  state,
  size = 18,
}: {
  readonly state: OfferState;
  readonly size?: number;
}) {
  const icon = primaryButtonIcon(state);
  return (
    <SvgPicture
      asset={kOfferStateIcons[icon.asset]}
      width={size}
      height={size}
      color={icon.tint ?? undefined}
      testID={`OfferStateIcon.${icon.asset}`}
    />
  );
}
