/*
 * Lets a seller enter a new product, uploads its pictures and adds it to the catalogue. Text
 * fields, choices and picture slots are local state, and submit checks the fields, then the main
 * picture, then the choices, stopping at the first check that fails. The uploads run before the
 * product is saved because its record holds the links they return. UserProvider does the saving;
 * success closes the screen, while a failure leaves the form open with what was entered.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useRef, useState } from 'react';
import { screenPaths } from '../../app/pushedScreens';
import { failureText, StoreException } from '../../backend/contract';
import { AppCategories } from '../../config/categories';
import { AuthProvider } from '../../providers/AuthProvider';
import { readStore, useWatch } from '../../providers/registry';
import { UserProvider } from '../../providers/UserProvider';
import { BusyButton } from '../../ui/BusyButton';
import { showSnackBar } from '../../ui/snackbar';
import { useMounted } from '../../ui/useMounted';
import { goBack, ScreenHeader } from '../account/ScreenHeader';
import { PictureGrid, ProductChoicesSection, ProductField } from './ProductFormFields';
import {
  compactSlots,
  FormTexts,
  missingChoice,
  productDetails,
  SLOT_COUNT,
  validateProductFields,
  type ProductChoices,
  type ProductFieldErrors,
  type ProductFieldValues,
} from './productForm';
import { productImages, usePicturePicking } from './productPictures';
import { useAnnounceClosing } from './screenClosing';
import './seller.css';
import './productForm.css';

/**
 * The error text is a prefix for thrown failures; failed is the fallback when the store refuses
 * the product without a message of its own.
 */
export const AddProductTexts = {
  title: 'إضافة منتج جديد',
  submit: 'إضافة المنتج',
  mainPictureMissing: 'يرجى إضافة صورة رئيسية للمنتج',
  added: 'تم إضافة المنتج بنجاح',
  failed: 'حدث خطأ',
  error: 'خطأ: ',
} as const;

/** Upload keys of the second to fourth pictures, after the submission's own key. */
const EXTRA_KEYS = ['_secondary', '_image3', '_image4'] as const;

/**
 * Numbers are held as text too, as the inputs deliver them. Edits replace the whole object instead
 * of changing it, so this constant can serve every opening of the screen.
 */
const EMPTY_FIELDS: ProductFieldValues = {
  title: '',
  description: '',
  price: '',
  fee: '',
  videoUrl: '',
  stock: '',
  discount: '',
};

/** The seller's form for a new product. */
export default function AddProductScreen() {
  // Opened at its address (a reload), the sign-in store starts here, so the signed-in seller
  // is known by the time the form is sent.
  useWatch(AuthProvider);
  useAnnounceClosing(screenPaths.addProduct);
  const mounted = useMounted();
  const texts = FormTexts.add;
  const [fields, setFields] = useState(EMPTY_FIELDS);
  const [errors, setErrors] = useState<ProductFieldErrors>({});
  // Starts on the first active category, or on the first of all categories if none is active, or
  // on an empty string if there are none at all.
  const [choices, setChoices] = useState<ProductChoices>(() => ({
    category: AppCategories.activeNames[0] ?? AppCategories.allNames[0] ?? '',
    subcategory: null,
    gender: 'unisex',
    sizes: [],
    colors: [],
    colorInput: '',
  }));
  // A fixed number of slots where null means empty. Position carries meaning: slot 0 is the main
  // picture, and the others map to the extra image columns in order.
  const [slots, setSlots] = useState<(File | null)[]>(() =>
    Array<File | null>(SLOT_COUNT).fill(null),
  );

  // A submission reads the values as they are after its uploads, even once the screen has closed.
  const latest = useRef({ fields, choices });
  // Rewritten on every render. The fields and choices that submit closes over stay those of the
  // render that started it, so it needs this ref to see later edits.
  latest.current = { fields, choices };

  // set('title') returns the handler for that one field. Building on the current state keeps quick
  // edits to different fields from overwriting each other.
  const set = (field: keyof ProductFieldValues) => (text: string) =>
    setFields((current) => ({ ...current, [field]: text }));

  // The callback receives the slot index with the picture and replaces only that slot. The
  // preparing count keeps the submit button busy while a picked picture is not yet in place.
  const { preparing, pickAt } = usePicturePicking((index, picture) =>
    setSlots((current) => current.map((s, i) => (i === index ? picture : s))),
  );

  // The slot is emptied first and the result then goes through compactSlots, whereas picking a
  // picture leaves the other slots as they are.
  const removeAt = (index: number) =>
    setSlots((current) => compactSlots(current.map((s, i) => (i === index ? null : s))));

  // Failed checks return early without uploading anything. Field errors appear beside their
  // inputs, while a missing picture or choice appears in a snack bar.
  const submit = async () => {
    const found = validateProductFields(fields, texts);
    // Stored even when nothing was found, which clears the messages of an earlier attempt.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // Fixes the pictures as they were at the tap, so the main picture checked here is the one
    // uploaded. The texts and choices, by contrast, are read again after the uploads.
    const pictures = [...slots];
    const main = pictures[0];
    if (!main) {
      showSnackBar(AddProductTexts.mainPictureMissing);
      return;
    }
    // Yields the message to show, or a falsy value when the choices are complete.
    const missing = missingChoice(choices, texts);
    if (missing) {
      showSnackBar(missing);
      return;
    }
    try {
      // Read at the moment of sending. Without a signed-in user the throw ends in the catch below,
      // before any upload.
      const user = readStore(AuthProvider).user;
      if (!user) throw new StoreException('User not authenticated');
      const images = productImages();
      // One timestamp in milliseconds is shared by all pictures of a submission, and the suffixes
      // tell them apart: 1700000000000 for the main one, 1700000000000_secondary for the next.
      const key = String(Date.now());
      const mainLink = await images.uploadProductImage(main, key);
      // The main picture is required, so nothing is saved without its link. An extra picture that
      // yields no link is simply stored as null.
      if (!mainLink) throw new StoreException('Failed to upload primary image');
      const links: (string | null)[] = [];
      // The index is shifted by one because slot 0 is already uploaded: i = 0 takes slot 1 with
      // '_secondary', i = 2 takes slot 3 with '_image4'. An empty slot still pushes null, which
      // keeps links[1] meaning image3 even when slot 1 is empty.
      for (const [i, suffix] of EXTRA_KEYS.entries()) {
        const picture = pictures[i + 1];
        links.push(picture ? await images.uploadProductImage(picture, key + suffix) : null);
      }
      const now = latest.current;
      const catalogue = readStore(UserProvider);
      const added = await catalogue.addProduct(user.id, {
        ...productDetails(now.fields, now.choices),
        imageUrl: mainLink,
        secondaryImageUrl: links[0] ?? null,
        image3: links[1] ?? null,
        image4: links[2] ?? null,
      });
      // If the seller has left, the product has still been submitted. Only the message and goBack
      // are skipped, since going back now would close some other screen.
      if (!mounted()) return;
      if (added) {
        showSnackBar(AddProductTexts.added, { color: 'success' });
        goBack();
      } else {
        // The store reports a refusal by returning false and may give its reason in errorMessage;
        // thrown failures go to the catch instead.
        showSnackBar(catalogue.errorMessage || AddProductTexts.failed, { color: 'danger' });
      }
    } catch (error) {
      if (mounted()) {
        showSnackBar(AddProductTexts.error + failureText(error), { color: 'danger' });
      }
    }
  };

  // noValidate leaves the checking to validateProductFields, and the form's own submit event is
  // cancelled. The work is started by the button's click handler.
  return (
    <IonPage>
      <ScreenHeader title={AddProductTexts.title} />
      <IonContent className="seller-content">
        <form className="product-form" noValidate onSubmit={(e) => e.preventDefault()}>
          <PictureGrid
            variant="add"
            slots={slots.map((file) => ({ file }))}
            onPick={(index) => void pickAt(index)}
            onRemove={removeAt}
          />
          <ProductField
            variant="add"
            label="اسم المنتج"
            hint="أدخل اسم المنتج"
            value={fields.title}
            onText={set('title')}
            error={errors.title}
          />
          <ProductChoicesSection
            variant="add"
            choices={choices}
            onChange={setChoices}
            categoryNames={AppCategories.activeNames}
          />
          <ProductField
            variant="add"
            label="السعر (د.ع)"
            hint="5000"
            suffix="د.ع"
            inputmode="decimal"
            value={fields.price}
            onText={set('price')}
            error={errors.price}
          />
          <ProductField
            variant="add"
            label="رسوم التوصيل لكل المحافظات (د.ع)"
            hint="مثال: 5000"
            suffix="د.ع"
            inputmode="decimal"
            value={fields.fee}
            onText={set('fee')}
            error={errors.fee}
          />
          <ProductField
            variant="add"
            label="الوصف"
            hint="أدخل وصف المنتج"
            rows={4}
            value={fields.description}
            onText={set('description')}
            error={errors.description}
          />
          <ProductField
            variant="add"
            label="رابط فيديو المنتج (اختياري)"
            hint="https://..."
            inputmode="url"
            value={fields.videoUrl}
            onText={set('videoUrl')}
            error={errors.videoUrl}
          />
          <ProductField
            variant="add"
            label="الكمية المتوفرة"
            hint="0"
            inputmode="numeric"
            value={fields.stock}
            onText={set('stock')}
            error={errors.stock}
          />
          <ProductField
            variant="add"
            label="نسبة الخصم % (اختياري)"
            hint="مثال: 10"
            inputmode="numeric"
            value={fields.discount}
            onText={set('discount')}
            error={errors.discount}
          />
          <BusyButton type="submit" expand="block" busy={preparing > 0} onClick={submit}>
            {AddProductTexts.submit}
          </BusyButton>
        </form>
      </IonContent>
    </IonPage>
  );
}
