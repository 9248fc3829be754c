/*
 * Draws the top card of a contact's page and runs the avatar change that starts there. A picked
 * file goes from the hidden input into cropFile, which opens the crop dialog; the confirmed image
 * goes to the upload mutation, whose pending and error states drive the button text and the
 * message below the card. The large view has its own state and also needs an avatar URL. Deleting
 * is left to the parent, through onDelete and deleting.
 */
import { useRef, useState, type ChangeEvent } from 'react';
import { Link } from 'react-router';
import { DetailHeaderCard } from '../../calendar/widgets/DetailHeaderCard';
import { useAdapter } from '../../platform/adapter/AdapterContext';
import type { Contact } from '../../platform/adapter/types';
import { backLink } from '../../shell/furniture/backLink';
import { AvatarCropDialog } from '../avatar/AvatarCropDialog';
import { AvatarViewDialog } from '../avatar/AvatarViewDialog';
import { useUploadAvatarMutation } from '../mutations';
import { avatarUrl } from '../rules/avatar';
import { contactDisplayName } from '../rules/displayName';
import { detailImportanceBadge } from '../rules/importance';
import { tagColor } from '../rules/tagColor';
import { Avatar } from '../widgets/Avatar';
import './ContactDetailHeader.css';

/**
 * Written in the form the input's accept attribute takes, MIME types separated by commas. The
 * avatar upload test compares the exact string.
 */
export const AVATAR_FILE_TYPES = 'image/png,image/jpeg,image/webp,image/gif';

interface ContactDetailHeaderProps {
  contact: Contact;
  /**
   * The path the visitor came from, or null; it decides the back link and the return path given to
   * the edit screen.
   */
  from: string | null;
  /**
   * Set by the parent, since nothing here tracks the deletion; while true the delete button is
   * disabled and reads 删除中….
   */
  deleting: boolean;
  onDelete: () => void;
}

/**
 * Log text for a picked file: name, type and size in bytes, such as "me.jpg image/jpeg 1", or NULL
 * when the choice was cancelled.
 */
const describeFile = (file: File | undefined) =>
  file ? `${file.name} ${file.type} ${file.size}` : 'NULL';

/** The contact's header card: avatar, name, importance and tags, and what can be done here. */
export function ContactDetailHeader({
  contact,
  from,
  deleting,
  onDelete,
}: ContactDetailHeaderProps) {
  const adapter = useAdapter();
  // The file input is hidden, so the 头像 button opens the chooser by clicking it through this ref.
  const chooser = useRef<HTMLInputElement>(null);
  // Holds the file while the crop dialog is open; cancelling and confirming both set it back to
  // null, which closes the dialog.
  const [cropFile, setCropFile] = useState<File | null>(null);
  const [viewing, setViewing] = useState(false);
  const upload = useUploadAvatarMutation(contact.id);

  const id = contact.id;
  const name = contactDisplayName(contact);
  // Without a URL the avatar is drawn plain instead of inside a button, and the large view does
  // not open.
  const url = avatarUrl(adapter.baseUrl, contact);
  const badge = detailImportanceBadge(contact.importance);
  const back = backLink(from, '/contacts');
  // With no from, the contact's own page is the return path: c1 gives ?from=%2Fcontacts%2Fc1.
  // Encoding keeps a ? or & inside from out of this link's own query.
  const editTarget = `/contacts/${id}/edit?from=` + encodeURIComponent(from ?? `/contacts/${id}`);

  const onFileChosen = (e: ChangeEvent<HTMLInputElement>) => {
    // The file has to be taken before the input is emptied, because clearing the value also clears
    // its file list.
    const file = e.target.files?.[0];
    // Emptied at once, so choosing the same file again still counts as a change.
    e.target.value = '';
    // Logged ahead of the early return, so a cancelled choice leaves a line too. The upload test
    // matches this text word for word.
    console.info('[avatar-pick] onChange fired, file=', describeFile(file), 'contact.id=', id);
    if (!file || !id) return;
    console.info('[avatar-pick] setCropFile -> opening crop modal');
    setCropFile(file);
  };
  const onCropped = (image: Blob) => {
    // The dialog closes before the upload starts, so progress shows on the 头像 button and a failure
    // below the card. The cropped image is not kept here; trying again means choosing a file
    // again.
    setCropFile(null);
    upload.mutate(image);
  };

  return (
    <>
      <DetailHeaderCard
        icon={
          url ? (
            <button
              type="button"
              className="contact-header__avatar"
              onClick={() => setViewing(true)}
            >
              <Avatar url={url} name={name} size={56} title="点击查看大图" />
            </button>
          ) : (
            <Avatar url={null} name={name} size={56} />
          )
        }
        iconStyle={{ background: 'none', borderRadius: '50%' }}
        title={name}
        badges={
          badge && (
            <span
              className="contact-header__importance"
              style={{ color: badge.color, background: badge.background }}
            >
              {badge.label}
            </span>
          )
        }
        actions={
          <>
            <Link className="btn btn-secondary" to={back.to}>
              {back.label}
            </Link>
            <button
              type="button"
              className="btn btn-secondary"
              data-testid="contact-avatar-button"
              disabled={upload.isPending}
              onClick={() => chooser.current?.click()}
            >
              {upload.isPending ? '上传中…' : '头像'}
            </button>
            <Link className="btn btn-secondary" to={editTarget}>
              编辑
            </Link>
            <button type="button" className="btn btn-danger" disabled={deleting} onClick={onDelete}>
              {deleting ? '删除中…' : '删除'}
            </button>
          </>
        }
      >
        {contact.tags.length > 0 && (
          <div className="contact-header__tags">
            {contact.tags.map((tag) => (
              <Link
                key={tag.id}
                className="contact-header__tag"
                to={`/tags/${tag.id}`}
                style={{ color: tagColor(tag) }}
              >
                <span className="contact-header__tag-dot" style={{ background: tagColor(tag) }} />
                {tag.name}
              </Link>
            ))}
          </div>
        )}
        <input
          ref={chooser}
          type="file"
          accept={AVATAR_FILE_TYPES}
          hidden
          data-testid="contact-avatar-input"
          onChange={onFileChosen}
        />
      </DetailHeaderCard>
      {upload.isError && (
        <p className="contact-header__upload-error" role="alert">
          头像上传失败：{upload.error.message}
        </p>
      )}
      {cropFile && (
        <AvatarCropDialog
          file={cropFile}
          onCancel={() => setCropFile(null)}
          onConfirm={onCropped}
        />
      )}
      {viewing && url && (
        <AvatarViewDialog url={url} description={name} onClose={() => setViewing(false)} />
      )}
    </>
  );
}
