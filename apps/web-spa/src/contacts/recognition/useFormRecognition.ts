/*
 * Turns recognised cards and screenshots into updates of the caller's form state. Text fields are
 * set at once; a screenshot's tags must first be looked up or created through the adapter, so
 * their ids follow in a second update.
 */
import { useQueryClient } from '@tanstack/react-query';
import type { Dispatch, SetStateAction } from 'react';
import { useAdapter } from '../../platform/adapter/AdapterContext';
import { queryKeys } from '../../platform/queryKeys';
import type { ContactFormValues } from '../form/contactRecord';
import { fillFromCard, fillFromScreenshot, type CardResult } from './formFill';
import { addTagIds, tagIdsForNames } from './screenshotTags';
import type { ScreenshotResult } from './wechatProfile';

/** The apply callbacks of the new-contact screen's card and screenshot boxes. */
export function useFormRecognition(
  userId: string,
  setValues: Dispatch<SetStateAction<ContactFormValues>>,
) {
  const adapter = useAdapter();
  const queryClient = useQueryClient();

  const applyCard = (card: CardResult) => setValues((prev) => fillFromCard(prev, card));

  const applyScreenshot = (shot: ScreenshotResult) => {
    setValues((prev) => fillFromScreenshot(prev, shot));
    if (shot.tags.length === 0) return;
    // Runs on without being awaited. The later update starts from the form as it is then, so edits
    // made meanwhile stay. The tag list is invalidated after a failure too, because some tags may
    // already have been created.
    tagIdsForNames(adapter, userId, shot.tags)
      .then((ids) => setValues((prev) => ({ ...prev, tagIds: addTagIds(prev.tagIds, ids) })))
      // The selection stays as it was; tags made before the failure are kept.
      .catch((err: unknown) => console.warn('[wechat-scan] 标签处理失败:', err))
      .finally(() => queryClient.invalidateQueries({ queryKey: queryKeys.tags(userId) }));
  };

  return { applyCard, applyScreenshot };
}
