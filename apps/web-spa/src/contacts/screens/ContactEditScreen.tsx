/*
 * Loads a contact, copies it into local form state and writes the form back on save. The copy is
 * made once, so from then on the typed values and the query's record live separately: the form
 * edits the first, the card dialog receives the second. Rescanning a business card changes only
 * the form state, and the update mutation is the one path that stores anything.
 */
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { useNavigate, useParams } from 'react-router';
import { useAdapter } from '../../platform/adapter/AdapterContext';
import { PageHeader } from '../../shell/furniture/PageHeader';
import { ContactForm, SaveErrorBanner } from '../form/ContactForm';
import { contactRecordFromForm, formValuesFromContact } from '../form/contactRecord';
import type { ContactFormValues } from '../form/contactRecord';
import { useUpdateContactMutation } from '../mutations';
import { contactQuery } from '../queries';
import { fillFromCard } from '../recognition/formFill';
import { RescanCardDialog } from '../recognition/RescanCardDialog';
import '../form/ContactForm.css';

export default function ContactEditScreen() {
  const { id = '' } = useParams();
  const adapter = useAdapter();
  const navigate = useNavigate();
  const contact = useQuery(contactQuery(adapter, id));
  const update = useUpdateContactMutation();
  // Filled once from the first loaded record; later reloads never overwrite what was typed.
  const [values, setValues] = useState<ContactFormValues | null>(null);
  // The dialog is mounted only while this is true, so each opening starts with fresh component
  // state.
  const [rescanning, setRescanning] = useState(false);
  // Setting state during render makes React render again at once with the filled form. The null
  // check is what stops this from looping.
  if (values === null && contact.data) setValues(formValuesFromContact(contact.data));

  if (contact.isError) {
    return (
      <div className="contact-form-page">
        <div className="contact-form-load-error" role="alert">
          加载联系人失败: {contact.error.message}
        </div>
      </div>
    );
  }
  // Past this line both the form values and the record are present, which the code below relies
  // on.
  if (!values || !contact.data) return <div className="contact-form-loading">加载中</div>;
  const stored = contact.data;

  // Sends the form converted to a record, together with the route's id. Navigation waits for
  // success, so a failed save keeps the typed values on screen under the error banner.
  const save = () =>
    update.mutate(
      { id, ...contactRecordFromForm(values) },
      { onSuccess: () => navigate('/contacts') },
    );

  return (
    <div className="contact-form-page">
      <PageHeader title="编辑联系人" />
      {update.isError && <SaveErrorBanner error={update.error} />}
      <ContactForm
        variant="edit"
        values={values}
        onChange={setValues}
        saving={update.isPending}
        onSubmit={save}
        onCancel={() => navigate('/contacts')}
        basicInfoAction={
          <button
            type="button"
            className="btn btn-secondary rescan-open-button"
            data-testid="contact-rescan-btn"
            onClick={() => setRescanning(true)}
          >
            📷 重新拍名片
          </button>
        }
      />
      {rescanning && (
        <RescanCardDialog
          contact={stored}
          onClose={() => setRescanning(false)}
          onConfirm={(picked, card) => {
            // Only the form changes; nothing is saved until "保存".
            setValues((prev) => prev && fillFromCard(prev, card, picked));
            // Closes the dialog in the same handler as the form update, so React applies both in
            // one render.
            setRescanning(false);
          }}
        />
      )}
    </div>
  );
}
