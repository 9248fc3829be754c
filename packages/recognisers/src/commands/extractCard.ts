import { CARD_IMAGE_MAX_BYTES, type CardExtractResult } from '@kindrel/contracts';
import { checkPicture, PICTURE_TOO_LARGE } from '../cards/picture';
import type { CardRecogniser } from '../cards/recognise';
import { decodeBase64Argument } from './base64';

/** Recognises a card or profile screenshot sent as `image_base64`, checked as the server does. */
export async function extractCardCommand(
  recogniser: CardRecogniser,
  args: Record<string, unknown>,
): Promise<CardExtractResult> {
  const picture = decodeBase64Argument(
    args.image_base64,
    { missing: '缺少图片数据（image_base64）', tooLarge: PICTURE_TOO_LARGE },
    CARD_IMAGE_MAX_BYTES,
  );
  checkPicture(picture);
  return recogniser.recognise(picture);
}
