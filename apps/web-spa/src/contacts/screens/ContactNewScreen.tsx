/*
 * Creates a contact from a form that can be typed in or filled from a scanned business card or
 * WeChat screenshot. Both ways write to the same form state, and only submitting it runs the
 * create mutation. The form is mounted once the current user is known, because recognition needs
 * the user's id.
 */
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { useCurrentUserId } from '../../platform/useCurrentUser';
import { PageHeader } from '../../shell/furniture/PageHeader';
import { ContactForm, SaveErrorBanner } from '../form/ContactForm';
import { contactRecordFromForm, EMPTY_CONTACT_FORM } from '../form/contactRecord';
import { useCreateContactMutation } from '../mutations';
import { CardScanner } from '../recognition/CardScanner';
import { useFormRecognition } from '../recognition/useFormRecognition';
import { WechatScanner } from '../recognition/WechatScanner';
import '../form/ContactForm.css';

/**
 * Splitting the screen in two lets the inner component take `userId` as a plain string and call
 * its hooks without conditions.
 */
export default function ContactNewScreen() {
  const userId = useCurrentUserId();
  if (!userId) return <div className="page-loading">正在加载用户…</div>;
  return <NewContact userId={userId} />;
}

function NewContact({ userId }: { userId: string }) {
  const navigate = useNavigate();
  const [values, setValues] = useState(EMPTY_CONTACT_FORM);
  const create = useCreateContactMutation();
  // Recognition receives the state setter itself, so applying a scan updates the fields that the
  // form below shows.
  const recognition = useFormRecognition(userId, setValues);

  const save = () =>
    create.mutate(contactRecordFromForm(values), {
      // The id comes from the created record the mutation returns, and is encoded because it
      // becomes a path segment.
      onSuccess: (contact) => navigate(`/contacts/${encodeURIComponent(contact.id)}`),
    });

  // The header arrow steps back in the browser history, whereas cancel goes to the contact list
  // wherever the user came from.
  return (
    <div className="contact-form-page">
      <PageHeader
        back={
          <button
            type="button"
            className="contact-form-back"
            aria-label="返回"
            data-testid="contact-new-back"
            onClick={() => navigate(-1)}
          >
            ←
          </button>
        }
        title="新建联系人"
        subtitle="把一个最近见过的人加进你的人脉网络"
      />
      <div className="scanners">
        <CardScanner onApply={recognition.applyCard} />
        <WechatScanner onApply={recognition.applyScreenshot} />
      </div>
      {create.isError && <SaveErrorBanner error={create.error} />}
      <ContactForm
        variant="new"
        values={values}
        onChange={setValues}
        saving={create.isPending}
        onSubmit={save}
        onCancel={() => navigate('/contacts')}
      />
    </div>
  );
}
