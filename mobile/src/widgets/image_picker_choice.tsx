import { showActionSheet, type ActionSheetRow } from './action_sheet';
import { imagePicking } from './image_picking';
import { ImageSource } from './image_picking_types';
import type { Presenter } from './presenter';

export { ImageSource };

/**
 * The sheet that asks where a picture comes from; gives the source, or nothing when dismissed.
 * "Camera" is left out where the platform cannot take a photo (a desktop browser).
 */
export function showImagePickerChoice(
  presenter: Presenter,
  canUseCamera: boolean = imagePicking.canUseCamera(),
): Promise<ImageSource | undefined> {
  const rows: ActionSheetRow<ImageSource>[] = [
    { icon: 'photo-library', label: 'Photo Library', value: ImageSource.gallery },
  ];
  if (canUseCamera) rows.push({ icon: 'photo-camera', label: 'Camera', value: ImageSource.camera });
  return showActionSheet(presenter, rows, 'ImagePickerChoice');
}
