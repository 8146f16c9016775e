/*
 * Shows the form for a quick order and sends it through the quick-order store. The form may start
 * from values handed over by navigation; after that its fields live in one state object, with the
 * chosen picture and its preview beside it. Submitting validates first, then needs the signed-in
 * user's profile, then makes the call under a lock. Success shows a message and goes back, while a
 * failure keeps the form as typed so it can be sent again.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { failureText } from '../../backend/contract';
import { AuthProvider } from '../../providers/AuthProvider';
import { QuickOrderProvider } from '../../providers/QuickOrderProvider';
import { readService, useStore } from '../../providers/registry';
import { ImageService } from '../../services/ImageService';
import { FormField } from '../../ui/FormField';
import { IonSelect } from '../../ui/ionic/IonSelect';
import { IonSelectOption } from '../../ui/ionic/IonSelectOption';
import { useNavigationArgs } from '../../ui/navigationHooks';
import { showSnackBar } from '../../ui/snackbar';
import { useMounted } from '../../ui/useMounted';
import { goBack, ScreenHeader } from '../account/ScreenHeader';
import type { QuickOrderPrefill } from '../product/ProductDetailScreen';
import { camera, clipboard, create, documentText, send } from './icons';
import {
  categoryChoices,
  CreateQuickOrderTexts as T,
  newQuickOrder,
  validateQuickOrder,
  type QuickOrderForm,
} from './quickOrderForm';
import './quickOrders.css';

/** A buyer's request for something the catalogue lacks; sellers answer it with offers. */
export function CreateQuickOrderScreen() {
  const prefill = useNavigationArgs<Partial<QuickOrderPrefill>>();
  const auth = useStore(AuthProvider);
  const quickOrders = useStore(QuickOrderProvider);
  const mounted = useMounted();
  // The initialiser runs on the first render only, so later renders don't overwrite what the user
  // typed. An empty prefilled category also falls back to the all-categories choice because of ||,
  // leaving the select with a value.
  const [form, setForm] = useState<QuickOrderForm>(() => ({
    title: prefill?.initialTitle ?? '',
    description: prefill?.initialDescription ?? '',
    notes: '',
    category: prefill?.initialCategory || T.allCategories,
  }));
  const [picture, setPicture] = useState<File | null>(null);
  const [preview, setPreview] = useState<string | null>(null);
  // Stays false until the first submit, so an untouched form shows no errors. From then on the
  // errors are recomputed on each render and disappear as fields are corrected.
  const [showErrors, setShowErrors] = useState(false);
  const [sending, setSending] = useState(false);
  // The lock that submit checks. The sending state only changes with the next render, so two quick
  // submits could both still read it as false; the ref changes at once.
  const sendingRef = useRef(false);
  const errors = showErrors ? validateQuickOrder(form) : {};
  // Merges into the latest state rather than the rendered one, so two updates before a render
  // don't drop each other's field.
  const update = (changes: Partial<QuickOrderForm>) =>
    setForm((previous) => ({ ...previous, ...changes }));

  // An object URL keeps its file in memory until revoked. The cleanup runs when another picture is
  // chosen and when the screen unmounts, so each URL is released once.
  useEffect(() => {
    if (!picture) return;
    const url = URL.createObjectURL(picture);
    setPreview(url);
    return () => URL.revokeObjectURL(url);
  }, [picture]);

  const pickPicture = async () => {
    // The picker may outlive the screen, hence the mounted check after the await.
    const picked = await readService(ImageService).pickImage();
    // Cancelled or unusable: the picture shown stays.
    if (picked && mounted()) setPicture(picked);
  };

  const submit = async () => {
    if (sendingRef.current) return;
    setShowErrors(true);
    // Validates afresh instead of reading errors, which in this closure is still the empty object
    // on the first submit.
    if (Object.keys(validateQuickOrder(form)).length > 0) return;
    const profile = auth.userProfile;
    // Returns before the lock is taken, so a later submit can go through once a profile is there.
    if (!profile) return;
    sendingRef.current = true;
    setSending(true);
    // Stays false when the call throws, so a thrown error and a false result share the failure
    // branch below.
    let sent = false;
    try {
      sent = await quickOrders.createQuickOrder(newQuickOrder(form, profile, picture));
    } catch (error) {
      console.warn('تعذر إرسال الطلب السريع: ' + failureText(error));
    }
    // Reached after success and failure alike, since the catch swallows the error; otherwise a
    // failed request could not be sent again. State is touched only after the mounted check.
    sendingRef.current = false;
    if (!mounted()) return;
    setSending(false);
    if (sent) {
      showSnackBar(T.sent, { color: 'success' });
      goBack();
    } else {
      // The store's message is read after the call has ended; null or an empty string gives way to
      // the fixed text.
      showSnackBar(quickOrders.errorMessage || T.failed, { color: 'danger' });
    }
  };

  return (
    <IonPage>
      <ScreenHeader title={T.appBar} />
      <IonContent className="quick-content">
        <form
          className="quick-form"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page.
            event.preventDefault();
            void submit();
          }}
        >
          <p className="quick-intro">{T.intro}</p>
          <button
            type="button"
            className="quick-picture"
            aria-label={T.addPicture}
            onClick={() => void pickPicture().catch(() => undefined)}
          >
            {preview ? (
              <img src={preview} alt="" />
            ) : (
              <>
                <IonIcon icon={camera} aria-hidden="true" />
                <span>{T.addPicture}</span>
              </>
            )}
          </button>
          <FormField
            icon={create}
            label={T.title}
            hint={T.titleHint}
            error={errors.title}
            value={form.title}
            onText={(title) => update({ title })}
          />
          <IonSelect
            fill="outline"
            labelPlacement="floating"
            label={T.category}
            interface="popover"
            value={form.category}
            onIonChange={(event) => {
              // The event's value is untyped, so anything but a non-empty string is ignored and
              // the earlier category stays.
              const choice: unknown = event.detail.value;
              if (typeof choice === 'string' && choice !== '') update({ category: choice });
            }}
          >
            {categoryChoices(form.category).map((name) => (
              <IonSelectOption key={name} value={name}>
                {name}
              </IonSelectOption>
            ))}
          </IonSelect>
          <FormField
            icon={documentText}
            label={T.description}
            hint={T.descriptionHint}
            error={errors.description}
            rows={5}
            value={form.description}
            onText={(description) => update({ description })}
          />
          <FormField
            icon={clipboard}
            label={T.notes}
            hint={T.notesHint}
            rows={3}
            value={form.notes}
            onText={(notes) => update({ notes })}
          />
          <IonButton className="quick-send" type="submit" expand="block" disabled={sending}>
            {sending ? (
              <>
                <IonSpinner name="crescent" slot="start" style={{ width: 20, height: 20 }} />
                {T.sending}
              </>
            ) : (
              <>
                <IonIcon slot="start" icon={send} aria-hidden="true" />
                {T.send}
              </>
            )}
          </IonButton>
        </form>
      </IonContent>
    </IonPage>
  );
}

export default CreateQuickOrderScreen;
