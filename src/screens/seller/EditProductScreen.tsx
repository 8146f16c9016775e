/*
 * Lets a seller change an existing product. The screen waits for useSellerProduct and mounts the
 * form only once the product is there, so the form's state can start from its values. Newly picked
 * files are kept apart from the product's existing picture links, and the two are merged only when
 * saving: each new file is uploaded and its link takes the place of the old one. A save runs from
 * the checks through the uploads to UserProvider.updateProduct, and closes the screen on success.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useRef, useState } from 'react';
import { failureText, StoreException } from '../../backend/contract';
import { AppCategories } from '../../config/categories';
import type { Product } from '../../models/Product';
import { AuthProvider } from '../../providers/AuthProvider';
import { readStore, useWatch } from '../../providers/registry';
import { UserProvider } from '../../providers/UserProvider';
import { BusyButton } from '../../ui/BusyButton';
import { toWhole } from '../../ui/format';
import { showSnackBar } from '../../ui/snackbar';
import { useMounted } from '../../ui/useMounted';
import { goBack, ScreenHeader } from '../account/ScreenHeader';
import { PictureGrid, ProductChoicesSection, ProductField } from './ProductFormFields';
import {
  FormTexts,
  missingChoice,
  productDetails,
  normalizeInitialSizes,
  SLOT_COUNT,
  validateProductFields,
  type ProductChoices,
  type ProductFieldErrors,
  type ProductFieldValues,
} from './productForm';
import { productImages, usePicturePicking } from './productPictures';
import { MISSING_PRODUCT, useSellerProduct } from './useSellerProduct';
import './seller.css';
import './productForm.css';

/**
 * Two labels for one action: save is the header button, saveChanges the button under the form, and
 * both run the same handler.
 */
export const EditProductTexts = {
  title: 'تعديل المنتج',
  save: 'حفظ',
  saveChanges: 'حفظ التغييرات',
  updated: 'تم تحديث المنتج بنجاح',
  failed: 'حدث خطأ',
  error: 'خطأ: ',
} as const;

/** Upload keys of the four slots, after the product's id. */
const SLOT_KEYS = ['_primary', '_secondary', '_image3', '_image4'] as const;

/**
 * Turns the product into the text the inputs hold, with price, fee and discount passed through
 * toWhole. The discount is compared with null explicitly, so that a discount of 0 is not mistaken
 * for a missing one; only null gives a blank field.
 */
function initialFields(product: Product): ProductFieldValues {
  return {
    title: product.title,
    description: product.description,
    price: String(toWhole(product.price)),
    fee: String(toWhole(product.productDeliveryFee)),
    stock: String(product.stockQuantity),
    discount: product.discountPercent === null ? '' : String(toWhole(product.discountPercent)),
    videoUrl: product.videoUrl ?? '',
  };
}

/**
 * The product seeds the fields and choices on the first render only. A later product object with
 * the same id does not overwrite what the seller has typed.
 */
function EditProductForm({ product }: { product: Product }) {
  const mounted = useMounted();
  const texts = FormTexts.edit;
  const [fields, setFields] = useState(() => initialFields(product));
  const [errors, setErrors] = useState<ProductFieldErrors>({});
  // The colours are copied so that the form has an array separate from the product's. The sizes
  // are adapted to the product's category by normalizeInitialSizes before they are offered for
  // editing.
  const [choices, setChoices] = useState<ProductChoices>(() => ({
    category: product.category,
    subcategory: product.subcategory,
    gender: product.targetGender,
    sizes: normalizeInitialSizes(product.sizes, product.category),
    colors: [...product.colors],
    colorInput: '',
  }));
  // Holds replacements only. Null means "keep what the product has", not "no picture".
  const [newPictures, setNewPictures] = useState<(File | null)[]>(() =>
    Array<File | null>(SLOT_COUNT).fill(null),
  );
  const [saving, setSaving] = useState(false);
  // Blocks a second save immediately, whereas the saving state reaches the two buttons only with
  // the next render.
  const savingNow = useRef(false);

  // The order is shared by position with SLOT_KEYS and with the links read in save: main,
  // secondary, image3, image4. Changing it in one place alone would store pictures under the wrong
  // column.
  const existing = [product.imageUrl, product.secondaryImageUrl, product.image3, product.image4];
  // A save reads the values as they are after its uploads, even once the screen has closed.
  const latest = useRef({ fields, choices });
  // Keeps the last rendered values within reach of a save that started in an earlier render.
  latest.current = { fields, choices };

  const set = (field: keyof ProductFieldValues) => (text: string) =>
    setFields((current) => ({ ...current, [field]: text }));

  // Replaces a single slot. Its index has to stay put, because it pairs the new file with the
  // existing link at the same position.
  const { preparing, pickAt } = usePicturePicking((index, picture) =>
    setNewPictures((current) => current.map((p, i) => (i === index ? picture : p))),
  );

  // Drops only a newly picked file, after which the slot falls back to the product's current link.
  // Nothing is shifted, unlike on the form for a new product, and the product's own picture is not
  // removed.
  const discardAt = (index: number) =>
    setNewPictures((current) => current.map((p, i) => (i === index ? null : p)));

  // Checks the form, uploads the replaced pictures and then updates the product. Each outcome is
  // reported in a snack bar, except for field errors, which appear beside their inputs.
  const save = async () => {
    if (savingNow.current) return;
    const found = validateProductFields(fields, texts);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    const missing = missingChoice(choices, texts);
    if (missing) {
      showSnackBar(missing);
      return;
    }
    // Set only after the checks have passed, so their early returns have nothing to undo. From
    // here on the finally block releases it.
    savingNow.current = true;
    setSaving(true);
    try {
      const user = readStore(AuthProvider).user;
      if (!user) throw new StoreException('User not authenticated');
      const images = productImages();
      // Pictures are fixed at this moment, so one picked during the uploads does not join a save
      // already under way.
      const pictures = [...newPictures];
      // Starts from the current links, so untouched slots are sent back unchanged. With a new file
      // in slot 2 only, it is uploaded under the product's id plus '_image3', and links becomes
      // old, old, new, old.
      const links = [...existing];
      for (const [i, suffix] of SLOT_KEYS.entries()) {
        const picture = pictures[i];
        if (!picture) continue;
        // The key depends only on product and slot, so replacing the same picture again uses the
        // same key, unlike the timestamp key of a new product.
        const link = await images.uploadProductImage(picture, product.id + suffix);
        // A picture that could not be stored keeps the slot's current one.
        if (link) links[i] = link;
      }
      const now = latest.current;
      const catalogue = readStore(UserProvider);
      // The main picture falls back to the product's own link, while the other three may be null.
      // The seller's id is passed along with the product's.
      const updated = await catalogue.updateProduct(product.id, user.id, {
        ...productDetails(now.fields, now.choices),
        imageUrl: links[0] ?? product.imageUrl,
        secondaryImageUrl: links[1] ?? null,
        image3: links[2] ?? null,
        image4: links[3] ?? null,
      });
      // Returning here still runs the finally block. The update has already been made; only the
      // message and the step back are skipped.
      if (!mounted()) return;
      if (updated) {
        showSnackBar(EditProductTexts.updated, { color: 'success' });
        goBack();
      } else {
        showSnackBar(catalogue.errorMessage || EditProductTexts.failed, { color: 'danger' });
      }
    } catch (error) {
      if (mounted()) showSnackBar(EditProductTexts.error + failureText(error), { color: 'danger' });
    } finally {
      // Runs after success, refusal, a thrown failure and the early return alike. The ref is reset
      // in any case, the state only while the form is still there.
      savingNow.current = false;
      if (mounted()) setSaving(false);
    }
  };

  // Also covers pictures still being prepared, since such a picture is not yet in its slot and a
  // save would go without it.
  const busy = saving || preparing > 0;
  // A product can belong to a category that is no longer active. Its name is then appended so that
  // it can be shown as chosen: with A and B active and C chosen, the list is A, B, C. Once the
  // seller picks A, C drops out of the list.
  const categoryNames = AppCategories.activeNames.includes(choices.category)
    ? AppCategories.activeNames
    : [...AppCategories.activeNames, choices.category];

  return (
    <>
      <ScreenHeader
        title={EditProductTexts.title}
        end={
          <BusyButton fill="clear" busy={busy} onClick={save}>
            {EditProductTexts.save}
          </BusyButton>
        }
      />
      <IonContent className="seller-content">
        <form className="product-form" noValidate onSubmit={(e) => e.preventDefault()}>
          <PictureGrid
            variant="edit"
            slots={newPictures.map((file, i) => ({ file, link: existing[i] ?? null }))}
            onPick={(index) => void pickAt(index)}
            onRemove={discardAt}
          />
          <ProductField
            variant="edit"
            label="اسم المنتج"
            value={fields.title}
            onText={set('title')}
            error={errors.title}
          />
          <ProductChoicesSection
            variant="edit"
            choices={choices}
            onChange={setChoices}
            categoryNames={categoryNames}
          />
          <ProductField
            variant="edit"
            label="رابط فيديو المنتج (اختياري)"
            inputmode="url"
            value={fields.videoUrl}
            onText={set('videoUrl')}
            error={errors.videoUrl}
          />
          <ProductField
            variant="edit"
            label="السعر"
            suffix="د.ع"
            inputmode="decimal"
            value={fields.price}
            onText={set('price')}
            error={errors.price}
          />
          <ProductField
            variant="edit"
            label="رسوم التوصيل لكل المحافظات (د.ع)"
            suffix="د.ع"
            inputmode="decimal"
            value={fields.fee}
            onText={set('fee')}
            error={errors.fee}
          />
          <ProductField
            variant="edit"
            label="الكمية المتوفرة"
            inputmode="numeric"
            value={fields.stock}
            onText={set('stock')}
            error={errors.stock}
          />
          <ProductField
            variant="edit"
            label="نسبة الخصم % (اختياري)"
            inputmode="numeric"
            value={fields.discount}
            onText={set('discount')}
            error={errors.discount}
          />
          <ProductField
            variant="edit"
            label="الوصف"
            rows={4}
            value={fields.description}
            onText={set('description')}
            error={errors.description}
          />
          <BusyButton expand="block" busy={busy} onClick={save}>
            {EditProductTexts.saveChanges}
          </BusyButton>
        </form>
      </IonContent>
    </>
  );
}

/** Changes one of the seller's products. */
export default function EditProductScreen() {
  // Opened at its address (a reload), the sign-in store starts here, so the signed-in seller
  // is known by the time the form is sent.
  useWatch(AuthProvider);
  // Only the 'ready' state carries a product; any state other than that and 'loading' shows the
  // missing-product text. The form is keyed by product id, so a different product mounts a fresh
  // form instead of inheriting the previous one's edits.
  const state = useSellerProduct();
  return (
    <IonPage>
      {state.status === 'ready' ? (
        <EditProductForm key={state.product.id} product={state.product} />
      ) : (
        <>
          <ScreenHeader title={EditProductTexts.title} />
          <IonContent className="seller-content">
            {state.status === 'loading' ? (
              <div className="seller-empty">
                <IonSpinner name="crescent" />
              </div>
            ) : (
              <p className="seller-empty">{MISSING_PRODUCT}</p>
            )}
          </IonContent>
        </>
      )}
    </IonPage>
  );
}
