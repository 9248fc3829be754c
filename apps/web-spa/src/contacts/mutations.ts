import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useAdapter } from '../platform/adapter/AdapterContext';
import type {
  Contact,
  ContactCreateInput,
  ContactUpdateInput,
  WithId,
} from '../platform/adapter/types';
import { queryKeys } from '../platform/queryKeys';
import { useCurrentUserId } from '../platform/useCurrentUser';

/** Creates a contact for the current user; every contact list reloads. */
export function useCreateContactMutation() {
  const adapter = useAdapter();
  const queryClient = useQueryClient();
  const userId = useCurrentUserId();
  return useMutation({
    mutationFn: (input: Omit<ContactCreateInput, 'user_id'>): Promise<Contact> => {
      if (!userId) return Promise.reject(new Error('用户尚未加载'));
      return adapter.contacts.create({ ...input, user_id: userId });
    },
    onSuccess: () => queryClient.invalidateQueries({ queryKey: queryKeys.contacts(userId) }),
  });
}

/**
 * Sends `id` and the changed fields. Every update reloads both the lists and the record, so a
 * change made in one place (a row's importance) never leaves another screen stale.
 */
export function useUpdateContactMutation() {
  const adapter = useAdapter();
  const queryClient = useQueryClient();
  const userId = useCurrentUserId();
  return useMutation({
    mutationFn: (record: WithId<ContactUpdateInput>) => adapter.contacts.update(record),
    onSuccess: (_contact, record) =>
      Promise.all([
        queryClient.invalidateQueries({ queryKey: queryKeys.contacts(userId) }),
        queryClient.invalidateQueries({ queryKey: queryKeys.contact(record.id) }),
      ]),
  });
}

export function useDeleteContactMutation() {
  const adapter = useAdapter();
  const queryClient = useQueryClient();
  const userId = useCurrentUserId();
  return useMutation({
    mutationFn: (id: string) => adapter.contacts.delete(id),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: queryKeys.contacts(userId) }),
  });
}

export const EMPTY_CROP = '裁剪结果为空，请重新选择图片';

/**
 * Uploads a cropped avatar for a contact and waits until the contact has reloaded with its new
 * storage key, so the new picture shows as soon as the upload is done. The lists reload too:
 * their rows show the avatar.
 */
export function useUploadAvatarMutation(contactId: string) {
  const adapter = useAdapter();
  const queryClient = useQueryClient();
  const userId = useCurrentUserId();
  return useMutation({
    mutationFn: async (image: Blob) => {
      const bytes = new Uint8Array(await image.arrayBuffer());
      console.info(
        `[avatar-upload] blob type=${image.type} size=${bytes.byteLength} contact=${contactId}`,
      );
      if (bytes.byteLength === 0) throw new Error(EMPTY_CROP);
      const media = await adapter.media.upload({
        kind: 'avatar',
        owner_type: 'contact',
        owner_id: contactId,
        bytes,
        mime: image.type || 'image/webp',
        filename: 'avatar.webp',
      });
      console.info('[avatar-upload] response=', media);
      return media;
    },
    onSuccess: () =>
      Promise.all([
        queryClient.invalidateQueries({ queryKey: queryKeys.contact(contactId) }),
        queryClient.invalidateQueries({ queryKey: queryKeys.contacts(userId) }),
      ]),
    onError: (error) => console.error('avatar upload failed', error),
  });
}
