import { isReportedByPipeline } from '@/app/upload_client';
import { kScaffoldMessengerKey } from '@/global/global_keys';
import { ImageTooLargeException, NotAnImageException } from '@/widgets/image_rules';

export const kPictureUploadFailedMessage = 'The picture could not be uploaded. Please try again.';

export const snack = (message: string) => void kScaffoldMessengerKey.showSnackBar(message);

/**
 * Tells what went wrong with a picked picture that the request pipeline has not told already:
 * too large, not a photo, or bytes the storage did not take.
 */
export function reportPictureFailure(failure: unknown): void {
  if (failure instanceof ImageTooLargeException || failure instanceof NotAnImageException) {
    snack(failure.message);
  } else if (!isReportedByPipeline(failure)) {
    snack(kPictureUploadFailedMessage);
  }
}

/** Reports an upload's failure, then fails on, so its busy state ends. */
export function reportAndRethrow(failure: unknown): never {
  reportPictureFailure(failure);
  throw failure;
}
