/*
 * Shows the gallery step as a three-column grid of nine cells: the photos first, then one cell
 * that adds the next, with the rest inert. The view model owns the list. The page reads it as
 * `value` and itself keeps only the grid's width, the cell shown as uploading and whether a save
 * is running. Adding and editing share one guard and go through the view model, whose changes come
 * back to the grid through `value`.
 */
import { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { Event } from '@/app/analytics_manager';
import { font } from '@/theme/fonts';
import { Palette } from '@/theme/palette';
import { kCornerRadius } from '@/theme/theme';
import { showActionSheet, type ActionSheetRow } from '@/widgets/action_sheet';
import type { DynamicImageSource } from '@/widgets/dynamic_image';
import { heading } from '@/widgets/heading';
import { showImagePickerChoice } from '@/widgets/image_picker_choice';
import { pickPhoto } from '@/widgets/picture_picking';
import { FadeIn, PictureTile } from '@/widgets/picture_tile';
import { usePresenter, type Presenter } from '@/widgets/presenter';
import { Shimmer } from '@/widgets/shimmer';
import { useBusyOperation, useOneAtATime } from '@/widgets/use_busy_operation';

import {
  ArtistGalleryViewModel,
  ImageEditCommand,
  kGalleryRequiredMessage,
  kGallerySlots,
} from './artist_gallery';
import { reportPictureFailure, snack } from './picture_failures';
import { StepMainButton } from './step_main_button';
import { useStepScreen } from './use_step_screen';

const kColumns = 3;
const kGap = 10;
/**
 * Cell indices 0 to 8, independent of the number of photos, so the grid has the same shape while
 * the profile loads.
 */
const kSlots = Array.from({ length: kGallerySlots }, (_, i) => i);

/** The photo sheet: remove always, move up unless first, move down unless last. */
function showPhotoSheet(
  presenter: Presenter,
  index: number,
  count: number,
): Promise<ImageEditCommand | undefined> {
  const rows: ActionSheetRow<ImageEditCommand>[] = [
    { icon: 'delete', label: 'Remove', value: ImageEditCommand.delete },
  ];
  // Of three photos, index 0 gets Remove and Move down, index 1 all three rows, index 2 Remove and
  // Move up. A single photo gets Remove alone.
  if (index > 0)
    rows.push({ icon: 'arrow-upward', label: 'Move up', value: ImageEditCommand.moveUp });
  if (index < count - 1) {
    rows.push({ icon: 'arrow-downward', label: 'Move down', value: ImageEditCommand.moveDown });
  }
  return showActionSheet(presenter, rows, 'GalleryPhotoSheet');
}

/** Up to nine photos for the profile page, in the order they are shown there. */
export function ArtistGalleryPage() {
  const { cells, viewModel, value, analytics } = useStepScreen(ArtistGalleryViewModel);
  const { element: presented, presenter } = usePresenter();
  const [saving, runSave] = useBusyOperation();
  const [uploadingCell, setUploadingCell] = useState<number | null>(null);
  const [width, setWidth] = useState(0);
  // One sheet or picker at a time, whichever cell asks.
  const once = useOneAtATime();

  // Three cells share the width left by two gaps: 320 gives (320 - 20) / 3 = 100. Until the first
  // layout the width is 0, and the guard keeps the side at 0 instead of a negative size.
  const side = width > 0 ? (width - kGap * (kColumns - 1)) / kColumns : 0;
  const sources = value?.imageSources ?? [];

  // `cell` decides only which tile looks busy; the view model puts the photo at the end of the
  // list.
  const addPhoto = (cell: number) =>
    once(async () => {
      analytics.logEvent(Event.profileGalleryAdd);
      let file;
      try {
        file = await pickPhoto({ presenter, chooseSource: () => showImagePickerChoice(presenter) });
      } catch (failure) {
        reportPictureFailure(failure);
        return;
      }
      if (!file) return;
      // Set only once a file is chosen, so a cancelled or failed pick never marks the tile busy.
      setUploadingCell(cell);
      try {
        await viewModel.addGalleryPicture(file);
      } catch (failure) {
        reportPictureFailure(failure);
      } finally {
        setUploadingCell(null);
      }
    });

  const editPhoto = (source: DynamicImageSource, index: number) =>
    once(async () => {
      // Index and count serve the sheet's rows only. The edit itself names the photo by its source
      // object and works on the list current at that moment.
      const command = await showPhotoSheet(presenter, index, sources.length);
      if (!command) return;
      // Failed removals are told by the request pipeline; the gallery stays as it was.
      await viewModel.editGalleryPicture(source, command).catch(() => undefined);
    });

  const save = () => {
    analytics.logEvent(Event.profileGallerySave);
    // An empty gallery is refused only when the profile's tier requires photos. While `value` is
    // null the check is passed over, and the view model sends nothing if it still has no value.
    if (value && value.galleryRequired && value.imageSources.length === 0) {
      snack(kGalleryRequiredMessage);
      return;
    }
    void runSave(() => viewModel.confirmGalleryPictures());
  };

  // With two photos, cells 0 and 1 open the sheet, cell 2 adds and cells 3 to 8 ignore presses.
  // With nine photos no cell has index 9, so no add cell is left; that is what keeps the page to
  // the limit.
  const cell = (i: number) => {
    const source = sources[i];
    const style = [styles.cell, { width: side, height: side }];
    if (!value) return <View key={i} style={[...style, styles.placeholder]} />;
    return (
      <PictureTile
        key={source ? keyOf(source) : `empty-${i}`}
        source={source}
        busy={uploadingCell === i}
        onPress={
          source
            ? () => void editPhoto(source, i)
            : i === sources.length
              ? () => void addPhoto(i)
              : undefined
        }
        accessibilityLabel={source ? `Photo ${i + 1}` : 'Add photo'}
        style={style}
        testID={`ArtistGalleryPage.cell.${i}`}
      />
    );
  };

  const grid = <View style={styles.grid}>{kSlots.map(cell)}</View>;
  return (
    <View style={styles.page} testID="ArtistGalleryPage">
      <Text {...heading(2)} style={styles.heading}>
        Gallery
      </Text>
      <Text style={styles.intro}>
        Upload photos for your artist profile page (4mb limit, jpg or png).
      </Text>
      <View onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}>
        {value ? (
          <FadeIn>{grid}</FadeIn>
        ) : (
          <Shimmer testID="ArtistGalleryPage.loading">{grid}</Shimmer>
        )}
      </View>
      <StepMainButton
        context={cells.onboardingContextProvider}
        busy={saving}
        onPress={save}
        style={styles.button}
        testID="ArtistGalleryPage.save"
      />
      {presented}
    </View>
  );
}

/** Cells keep their photo's view across moves, so a moved photo is not drawn again. */
const keys = new WeakMap<DynamicImageSource, string>();
let nextKey = 1;
/**
 * Keys go by object identity: the first source asked for gets `photo-1`, a repeated call returns
 * the same key. The weak map does not keep dropped sources alive.
 */
function keyOf(source: DynamicImageSource): string {
  let key = keys.get(source);
  if (!key) keys.set(source, (key = `photo-${nextKey++}`));
  return key;
}

/**
 * The grid's `gap` has to stay the `kGap` used for the cell side; a larger one would wrap the
 * third cell onto the next row.
 */
const styles = StyleSheet.create({
  page: { alignSelf: 'stretch', gap: 8 },
  heading: { ...font(900), fontSize: 20, color: Palette.pink },
  intro: { ...font(500), fontSize: 16, color: Palette.navy, marginBottom: 8 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: kGap },
  cell: { borderRadius: kCornerRadius },
  placeholder: { backgroundColor: Palette.lightGrey },
  button: { marginTop: 16 },
});
