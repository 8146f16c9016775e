/*
 * Draws the pieces shared by the add and edit product forms: text fields, picture cards and the
 * choices that depend on the category. The form's values come in as props and edits go out through
 * callbacks, so the parent holds the data; the only state kept here is the temporary address of a
 * picked picture. `variant` switches between the two looks, with headings above the fields in the
 * add form and the controls' own labels in the edit form. What a category allows is asked from
 * `productForm` at each render, so the boxes shown follow the current choices.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { useEffect, useState, type ComponentProps } from 'react';
import { AppCategories } from '../../config/categories';
import { IonInput } from '../../ui/ionic/IonInput';
import { IonSelect } from '../../ui/ionic/IonSelect';
import { IonSelectOption } from '../../ui/ionic/IonSelectOption';
import { IonTextarea } from '../../ui/ionic/IonTextarea';
import { inputText } from '../../ui/inputText';
import { NetworkImage } from '../../ui/NetworkImage';
import { add, cameraOutline, close, happy, imageOutline, man, people, woman } from './icons';
import {
  ADD_COLOR,
  addToken,
  availableSizes,
  changeCategory,
  FormTexts,
  GENDERS,
  requiresColors,
  requiresSizes,
  SLOT_COUNT,
  SLOT_LABELS,
  subcategoriesOf,
  toggleSize,
  type ProductChoices,
  type ProductFormVariant,
} from './productForm';

/**
 * Taken from the input component's own props, so the accepted values stay in step with it.
 */
type InputMode = ComponentProps<typeof IonInput>['inputmode'];

/**
 * Describes both a single-line and a multi-line field. `inputmode` and `suffix` take effect only
 * in the single-line one.
 */
export interface ProductFieldProps {
  /** The add form shows it as a heading above the field, the edit form as a floating label. */
  label: string;
  variant: ProductFormVariant;
  hint?: string;
  value: string;
  onText: (text: string) => void;
  /**
   * An empty string counts as no error, since the field tests it for truthiness.
   */
  error?: string;
  inputmode?: InputMode;
  suffix?: string;
  /**
   * Giving any number, even 0, selects the multi-line control; leaving it out selects the
   * single-line one.
   */
  rows?: number;
}

/** One text field of a product form, with its message under it after a failed check. */
export function ProductField({
  label,
  variant,
  hint,
  value,
  onText,
  error,
  inputmode,
  suffix,
  rows,
}: ProductFieldProps) {
  const heading = variant === 'add';
  // Props common to both controls. Ionic shows `errorText` only when the field has both
  // `ion-invalid` and `ion-touched`, so the two classes are set together. In the add form the
  // visible heading is not tied to the control, which therefore needs the label again as
  // `aria-label`.
  const look = {
    className: `product-field${error ? ' ion-invalid ion-touched' : ''}`,
    fill: 'outline' as const,
    ...(heading ? { 'aria-label': label } : { label, labelPlacement: 'floating' as const }),
    placeholder: hint,
    ...(error ? { errorText: error } : {}),
  };
  const field =
    rows !== undefined ? (
      <IonTextarea {...look} rows={rows} value={value} onIonInput={(e) => onText(inputText(e))} />
    ) : (
      <IonInput
        {...look}
        inputmode={inputmode}
        value={value}
        onIonInput={(e) => onText(inputText(e))}
      >
        {suffix && (
          <span slot="end" className="product-field-suffix">
            {suffix}
          </span>
        )}
      </IonInput>
    );
  return heading ? (
    <div className="product-field-block">
      <h3 className="product-heading">{label}</h3>
      {field}
    </div>
  ) : (
    field
  );
}

/** A local picture as an address the page can show, released when no longer shown. */
function usePictureAddress(file: File | null): string | null {
  // Null until the effect has run, so a newly picked file has no address in its first render;
  // `PictureCard` draws no image until there is one.
  const [address, setAddress] = useState<string | null>(null);
  useEffect(() => {
    if (!file) {
      setAddress(null);
      return;
    }
    // An object URL keeps its file in memory until it is revoked. The cleanup runs when the file
    // changes and on unmount: replacing picture A with B revokes A's address before B's is
    // created.
    const url = URL.createObjectURL(file);
    setAddress(url);
    return () => URL.revokeObjectURL(url);
  }, [file]);
  return address;
}

/**
 * Both may be set at once, in which case the picked file is the one shown.
 */
export interface PictureSlot {
  /** A picture picked on this device. */
  file: File | null;
  /** The picture the product already has (the edit form). */
  link?: string | null;
}

function PictureCard({
  index,
  slot,
  variant,
  onPick,
  onRemove,
}: {
  index: number;
  slot: PictureSlot;
  variant: ProductFormVariant;
  onPick: () => void;
  onRemove: () => void;
}) {
  // Called for every slot, with null when nothing was picked, because hooks must run in the same
  // order at each render.
  const preview = usePictureAddress(slot.file);
  const label = SLOT_LABELS[index] ?? '';
  // Folds null and undefined into the empty string, so one comparison covers a missing link.
  const link = slot.link ?? '';
  const filled = slot.file !== null || link !== '';
  // In the add form a filled card is changed by removing its picture; in the edit form any card
  // is tapped to pick its picture.
  const tappable = variant === 'edit' || !filled;
  // The remove button sits beside the tap button, not inside it: nested buttons are invalid HTML,
  // and a click on the inner one would also bubble up to `onPick`. It appears only for a picked
  // file, so a slot with just a link has none; once the file is cleared, a slot still holding a
  // link shows that link again. A card that cannot be tapped is also taken out of the tab order.
  return (
    <div
      className={`product-picture${filled ? ' filled' : ''}`}
      data-testid="picture-slot"
      data-filled={filled}
    >
      <button
        type="button"
        className="product-picture-tap"
        aria-label={label}
        onClick={tappable ? onPick : undefined}
        tabIndex={tappable ? 0 : -1}
      >
        {slot.file !== null ? (
          preview && <img src={preview} alt="" />
        ) : link !== '' ? (
          <NetworkImage src={link} style={{ width: '100%', height: '100%' }} />
        ) : (
          <span className="product-picture-empty">
            <IonIcon icon={variant === 'add' ? cameraOutline : imageOutline} aria-hidden="true" />
            <span>{label}</span>
          </span>
        )}
        {filled && variant === 'add' && <span className="product-picture-label">{label}</span>}
      </button>
      {slot.file !== null && (
        <button
          type="button"
          className="product-picture-remove"
          aria-label={`إزالة ${label}`}
          onClick={onRemove}
        >
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}

/** The four picture cards, two a row, with the count of filled ones. */
export function PictureGrid({
  slots,
  variant,
  onPick,
  onRemove,
}: {
  /**
   * Slots are fixed positions: the index chooses the label, serves as the React key and is what
   * the callbacks receive. Clear a slot in place, since dropping it from the array would shift the
   * later pictures to other labels.
   */
  slots: readonly PictureSlot[];
  variant: ProductFormVariant;
  onPick: (index: number) => void;
  onRemove: (index: number) => void;
}) {
  // Has to match the `filled` rule in `PictureCard`, or the count would disagree with the cards.
  // One slot with a file, one with a link and two with neither count as 2.
  const filled = slots.filter((s) => s.file !== null || (s.link ?? '') !== '').length;
  // The count is forced left to right so that right-to-left text around it does not swap the
  // filled number and the total.
  return (
    <div className="product-pictures">
      <div className="product-pictures-head">
        <h3 className="product-heading">صور المنتج</h3>
        <span
          className="product-picture-count"
          data-testid="picture-count"
          dir="ltr"
          style={{ color: filled >= SLOT_COUNT ? '#F27A1A' : '#6B7280' }}
        >
          {filled} / {SLOT_COUNT}
        </span>
      </div>
      <div className="product-picture-grid">
        {slots.map((slot, index) => (
          <PictureCard
            key={index}
            index={index}
            slot={slot}
            variant={variant}
            onPick={() => onPick(index)}
            onRemove={() => onRemove(index)}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * Keyed by the entries of `GENDERS`, the same list the chips are drawn from.
 */
const genderIcons: Record<(typeof GENDERS)[number], string> = {
  men: man,
  women: woman,
  unisex: people,
  kids: happy,
};

/**
 * The category-dependent choices of a product: category and subcategory, the target group, and
 * the sizes and colours where the category takes them.
 */
export function ProductChoicesSection({
  variant,
  choices,
  onChange,
  categoryNames,
}: {
  variant: ProductFormVariant;
  choices: ProductChoices;
  /**
   * Receives the complete next choices, not a patch, so each caller spreads the current object
   * first.
   */
  onChange: (next: ProductChoices) => void;
  /** The categories offered, in order. */
  categoryNames: readonly string[];
}) {
  const texts = FormTexts[variant];
  // Derived from the category, not stored. An empty list hides the subcategory control altogether.
  const subcategories = subcategoriesOf(choices.category);
  const heading = variant === 'add';
  const categoryLabel = heading ? 'التصنيف' : 'الفئة';
  const subcategoryLabel = heading ? 'التصنيف الفرعي' : 'الفئة الفرعية';
  const sizes = availableSizes(choices.category);
  // A name that is not among the app's categories gives an empty string instead of failing.
  const emoji = (name: string) => AppCategories.findByName(name)?.emoji ?? '';

  // Builds both drop-downs. It is a plain function called during render, not a component: a
  // component defined in here would have a new identity each time, and React would remount the
  // control at every change.
  const select = (
    label: string,
    value: string | null,
    options: readonly string[],
    optionText: (name: string) => string,
    hint: string | undefined,
    set: (value: string) => void,
  ) => {
    // A value that is not among the options is passed as undefined, so the control looks unchosen
    // and can show its hint. This affects the display only; `choices` keeps the value.
    const control = (
      <IonSelect
        className="product-field"
        fill="outline"
        interface="popover"
        {...(heading ? { 'aria-label': label } : { label, labelPlacement: 'stacked' as const })}
        placeholder={hint}
        value={value !== null && options.includes(value) ? value : undefined}
        onIonChange={(event) => {
          // The event's value is not typed as a string, so it is narrowed first; a cleared or
          // multiple value never reaches `set`.
          const chosen: unknown = event.detail.value;
          if (typeof chosen === 'string') set(chosen);
        }}
      >
        {options.map((name) => (
          <IonSelectOption key={name} value={name}>
            {optionText(name)}
          </IonSelectOption>
        ))}
      </IonSelect>
    );
    return heading ? (
      <div className="product-field-block" data-select={label}>
        <h3 className="product-heading">{label}</h3>
        {control}
      </div>
    ) : (
      control
    );
  };

  // The list and the input text must change in a single `onChange`. Two calls would each spread
  // the same old `choices`, and the second would undo the first. The tokens below use the colour
  // text as key and remove by that text, so the colours in the list need to be distinct.
  const addColour = () => {
    const next = addToken(choices.colorInput, choices.colors, variant);
    onChange({ ...choices, colors: next.colors, colorInput: next.input });
  };

  return (
    <>
      {select(
        categoryLabel,
        choices.category,
        categoryNames,
        heading ? (name) => `${emoji(name)} ${name}` : (name) => name,
        undefined,
        (name) => {
          // Picking the current category again is ignored, so `changeCategory` is applied only
          // when the category differs.
          if (name !== choices.category) onChange(changeCategory(choices, name, variant));
        },
      )}
      {subcategories.length > 0 &&
        select(
          subcategoryLabel,
          choices.subcategory,
          subcategories,
          (name) => name,
          heading ? 'اختر تصنيفاً فرعياً' : 'اختر فئة فرعية',
          (name) => onChange({ ...choices, subcategory: name }),
        )}

      <div className="product-field-block">
        <h3 className="product-heading">{texts.genderHeading}</h3>
        <div className="product-chips" role="radiogroup" aria-label={texts.genderHeading}>
          {GENDERS.map((gender) => {
            // Exactly one value is held, so a tap replaces the group and tapping the selected one
            // does not clear it.
            const selected = choices.gender === gender;
            return (
              <button
                key={gender}
                type="button"
                role="radio"
                aria-checked={selected}
                className={`product-chip${selected ? ' selected' : ''}`}
                onClick={() => onChange({ ...choices, gender })}
              >
                <IonIcon icon={genderIcons[gender]} aria-hidden="true" />
                {texts.genders[gender]}
              </button>
            );
          })}
        </div>
      </div>

      {requiresSizes(choices.category) && (
        <div className="product-box" data-testid="size-box">
          <h3 className="product-heading">{texts.sizesTitle}</h3>
          <div className={`product-sizes ${variant}`}>
            {sizes.map((size) => {
              // Sizes are drawn in the order of `availableSizes`, whatever order they were picked
              // in; several can be on at once.
              const selected = choices.sizes.includes(size);
              return (
                <button
                  key={size}
                  type="button"
                  aria-pressed={selected}
                  className={`product-size${selected ? ' selected' : ''}`}
                  onClick={() => onChange({ ...choices, sizes: toggleSize(choices.sizes, size) })}
                >
                  {selected && variant === 'edit' && (
                    <span className="product-size-check" aria-hidden="true">
                      ✓{' '}
                    </span>
                  )}
                  {size}
                </button>
              );
            })}
          </div>
          {choices.sizes.length === 0 && <p className="product-box-hint">{texts.sizesHint}</p>}
        </div>
      )}

      {requiresColors(choices.category) && (
        <div className="product-box" data-testid="colour-box">
          <h3 className="product-heading">{texts.colorsTitle}</h3>
          <div className="product-token-row">
            <IonInput
              className="product-field"
              fill="outline"
              aria-label={texts.colorsTitle}
              placeholder={texts.colorsHint}
              value={choices.colorInput}
              onIonInput={(e) => onChange({ ...choices, colorInput: inputText(e) })}
              onKeyDown={(event) => {
                if (event.key !== 'Enter') return;
                // Enter in an input would otherwise submit the form around it, when the seller
                // only means to add the colour.
                event.preventDefault();
                addColour();
              }}
            />
            <IonButton fill="outline" onClick={addColour}>
              <IonIcon slot="start" icon={add} aria-hidden="true" />
              {ADD_COLOR}
            </IonButton>
          </div>
          {choices.colors.length === 0 ? (
            <p className="product-box-hint">{texts.noColors}</p>
          ) : (
            <ul className="product-tokens">
              {choices.colors.map((colour) => (
                <li key={colour} className="product-token">
                  <span>{colour}</span>
                  <button
                    type="button"
                    aria-label={`حذف ${colour}`}
                    onClick={() =>
                      onChange({ ...choices, colors: choices.colors.filter((c) => c !== colour) })
                    }
                  >
                    <IonIcon icon={close} aria-hidden="true" />
                  </button>
                </li>
              ))}
            </ul>
          )}
        </div>
      )}
    </>
  );
}
