/*
 * Tests the avatar flow on the whole contact detail screen: choosing a file, cropping, uploading,
 * and viewing the large picture. Only the crop dialog and the adapter are replaced, so the header,
 * the upload mutation and the reload of the contact run for real. setup renders the screen over a
 * contact that the fake upload changes, choose feeds a file to the hidden input, and cropped.image
 * decides what the dialog hands back.
 */
import { configure, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Contact, MediaUpload } from '../../platform/adapter/types';
import { createFakeAdapter } from '../../test/fakeAdapter';
import ContactDetailScreen from '../screens/ContactDetailScreen';
import { makeContact, renderWithProviders, USER } from '../testing';

// Raises the limit for findBy and waitFor from the library's one second to five.
configure({ asyncUtilTimeout: 5000 });

// The real dialog needs a decoding browser; its geometry and canvas work are tested on their
// own and in the browser. Here it hands back whatever image the test puts in `cropped`.
const cropped = vi.hoisted(() => ({ image: new Blob() }));
// vi.mock is hoisted above the imports, which is why the holder it reads is made with vi.hoisted.
// The image is read when the button is clicked, so a test can replace it after rendering.
vi.mock('../avatar/AvatarCropDialog', () => ({
  AvatarCropDialog: (props: { file: File; onConfirm: (b: Blob) => void; onCancel: () => void }) => (
    <div role="dialog" aria-label="调整头像">
      <span>{props.file.name}</span>
      <button onClick={() => props.onConfirm(cropped.image)}>保存头像</button>
      <button onClick={props.onCancel}>取消</button>
    </div>
  ),
}));

/**
 * Renders the screen for contact c1 and returns the upload spy. The contact is a variable that
 * contacts.get reads on each call, so a change made by the upload shows up in the next load, as it
 * would with a server.
 */
function setup(fields: Partial<Contact> = {}) {
  let contact = makeContact('c1', { nickname: '张三', ...fields });
  // Success gives the contact a storage key and the uploaded type. A test that makes this call
  // reject skips that step, so the contact keeps its old avatar.
  const upload = vi.fn(async (u: MediaUpload) => {
    contact = { ...contact, avatar_storage_key: 'abc', avatar_mime: u.mime };
    return { id: 'm1', storage_key: 'abc' } as never;
  });
  // baseUrl ends in a slash on purpose: the image addresses expected below have a single slash
  // before "files".
  const adapter = createFakeAdapter({
    baseUrl: 'http://files.test/',
    getLocalUser: async () => USER,
    contacts: { get: async () => contact },
    events: { list: async () => [] },
    actions: { list: async () => [] },
    interactions: { list: async () => [] },
    notes: { listBacklinks: async () => [] },
    media: { upload },
  });
  renderWithProviders(<ContactDetailScreen />, {
    adapter,
    path: '/contacts/c1',
    route: '/contacts/:id',
  });
  return { upload };
}

/**
 * Fires the change event directly, since the input is hidden and a real choice would go through
 * the system's file chooser. The input is returned so a test can inspect it or fire on it again.
 */
const choose = async (file: File) => {
  const input = (await screen.findByTestId('contact-avatar-input')) as HTMLInputElement;
  fireEvent.change(input, { target: { files: [file] } });
  return input;
};

// Puts back the console methods that the tests silence, so one test's spies do not carry over into
// the next.
afterEach(() => vi.restoreAllMocks());

describe('avatar upload from the contact page', () => {
  it('crops the chosen file, uploads it as a contact avatar and shows the new picture', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const { upload } = setup();
    // The type and bytes differ from the JPEG chosen below, so the checks can tell the cropped
    // image from the original file.
    cropped.image = new Blob([new Uint8Array([1, 2, 3, 4])], { type: 'image/webp' });
    await choose(new File(['x'], 'me.jpg', { type: 'image/jpeg' }));
    expect(screen.getByRole('dialog', { name: '调整头像' }).textContent).toContain('me.jpg');
    await userEvent.click(screen.getByRole('button', { name: '保存头像' }));
    await waitFor(() => expect(upload).toHaveBeenCalled());
    const sent = upload.mock.calls[0][0];
    expect(sent).toMatchObject({
      kind: 'avatar',
      owner_type: 'contact',
      owner_id: 'c1',
      mime: 'image/webp',
      filename: 'avatar.webp',
    });
    // Spread into a plain array so the bytes are compared by value.
    expect([...sent.bytes]).toEqual([1, 2, 3, 4]);
    // The header sets this title only when the contact has an avatar URL, so finding it shows that
    // the contact was loaded again after the upload.
    const avatar = await screen.findByTitle('点击查看大图');
    await waitFor(() =>
      expect(avatar.querySelector('img')?.getAttribute('src')).toBe(
        'http://files.test/files/abc?v=22ci',
      ),
    );
    // Joins each call's arguments with spaces, so the expected lines read as they do in the
    // console.
    const lines = info.mock.calls.map((args) => args.join(' '));
    expect(lines).toEqual(
      expect.arrayContaining([
        '[avatar-pick] onChange fired, file= me.jpg image/jpeg 1 contact.id= c1',
        '[avatar-pick] setCropFile -> opening crop modal',
        '[avatar-upload] blob type=image/webp size=4 contact=c1',
      ]),
    );
    expect(screen.queryByRole('dialog', { name: '调整头像' })).toBeNull();
  });

  it('sends nothing for an empty crop and says so; a failed upload keeps the old avatar', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { upload } = setup();
    // A crop of zero bytes has to fail before the adapter is called: the alert appears while the
    // upload spy stays untouched.
    cropped.image = new Blob([], { type: 'image/webp' });
    await choose(new File(['x'], 'me.png', { type: 'image/png' }));
    await userEvent.click(screen.getByRole('button', { name: '保存头像' }));
    expect((await screen.findByRole('alert')).textContent).toBe(
      '头像上传失败：裁剪结果为空，请重新选择图片',
    );
    expect(upload).not.toHaveBeenCalled();

    // Rejects the next call only. The empty crop never reached the spy, so this failed upload is
    // also the calls[0] checked below.
    upload.mockRejectedValueOnce(new Error('POST /api/media: 413 Payload Too Large — 图片太大'));
    cropped.image = new Blob([new Uint8Array([9])]);
    await choose(new File(['x'], 'me.png', { type: 'image/png' }));
    await userEvent.click(screen.getByRole('button', { name: '保存头像' }));
    // The alert from the empty crop may still be on screen, so this waits for its text to change,
    // not just for an alert to exist.
    await waitFor(() =>
      expect(screen.getByRole('alert').textContent).toBe(
        '头像上传失败：POST /api/media: 413 Payload Too Large — 图片太大',
      ),
    );
    // A blob without a type goes as WebP.
    expect(upload.mock.calls[0][0].mime).toBe('image/webp');
    expect(logged).toHaveBeenCalledWith('avatar upload failed', expect.any(Error));
    // The contact began without an avatar and the upload failed, so the header still draws the
    // plain one, which has no title.
    expect(screen.queryByTitle('点击查看大图')).toBeNull();
    // The button is disabled only while an upload is pending, so after a failure another file can
    // be chosen.
    expect((screen.getByTestId('contact-avatar-button') as HTMLButtonElement).disabled).toBe(false);
  });

  it('does not open the crop dialog when the choice is cancelled, and closes it on cancel', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    setup();
    const input = await choose(new File(['x'], 'a.gif', { type: 'image/gif' }));
    // The handler empties the input as soon as it has taken the file, even though the crop dialog
    // is still open.
    expect(input.value).toBe('');
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(screen.queryByRole('dialog', { name: '调整头像' })).toBeNull();
    // An empty file list is what the handler sees for a cancelled choice; it returns before
    // setting cropFile.
    fireEvent.change(input, { target: { files: [] } });
    expect(screen.queryByRole('dialog', { name: '调整头像' })).toBeNull();
    expect(input.getAttribute('accept')).toBe('image/png,image/jpeg,image/webp,image/gif');
  });

  it('opens the large avatar and closes it with a click outside the picture', async () => {
    setup({ avatar_storage_key: 'abc' });
    await userEvent.click(await screen.findByTitle('点击查看大图'));
    const view = screen.getByTestId('avatar-view-modal');
    expect(view.querySelector('img')?.getAttribute('src')).toBe(
      'http://files.test/files/abc?v=22ci',
    );
    // A click on the picture itself must leave the view open; the click on the element around it
    // closes it.
    await userEvent.click(view.querySelector('img')!);
    expect(screen.getByTestId('avatar-view-modal')).toBeTruthy();
    await userEvent.click(view);
    expect(screen.queryByTestId('avatar-view-modal')).toBeNull();
  });
});
