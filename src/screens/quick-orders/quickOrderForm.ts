import { AppCategories } from '../../config/categories';
import type { NewQuickOrder } from '../../providers/QuickOrderProvider';

export const CreateQuickOrderTexts = {
  appBar: 'طلب سريع',
  intro: 'صف ما تبحث عنه وسيصل طلبك إلى التجار ليقدموا لك عروضهم.',
  addPicture: 'أضف صورة مرجعية',
  title: 'عنوان الطلب',
  titleHint: 'مثال: أريد مثل هذا التيشيرت',
  titleRequired: 'العنوان مطلوب',
  category: 'الفئة',
  allCategories: 'الكل',
  description: 'الوصف',
  descriptionHint: 'اذكر اللون أو المقاس أو أي تفاصيل مطلوبة',
  descriptionTooShort: 'أضف وصفًا أوضح',
  notes: 'ملاحظات إضافية',
  notesHint: 'مثال: أحتاجه اليوم أو لون مختلف',
  send: 'إرسال الطلب السريع',
  sending: 'جارٍ الإرسال...',
  sent: 'تم إرسال الطلب السريع للتجار',
  failed: 'فشل إنشاء الطلب السريع',
} as const;

const MIN_DESCRIPTION = 10;

export interface QuickOrderForm {
  title: string;
  description: string;
  notes: string;
  category: string;
}

export type QuickOrderFormErrors = Partial<Record<'title' | 'description', string>>;

/** The form's messages: a title of spaces only is empty; a description counts without its spaces around. */
export function validateQuickOrder(form: QuickOrderForm): QuickOrderFormErrors {
  const errors: QuickOrderFormErrors = {};
  if (form.title.trim() === '') errors.title = CreateQuickOrderTexts.titleRequired;
  if (form.description.trim().length < MIN_DESCRIPTION) {
    errors.description = CreateQuickOrderTexts.descriptionTooShort;
  }
  return errors;
}

/** "الكل" first, the active categories, and a prefilled one outside them kept as a choice. */
export function categoryChoices(chosen: string): string[] {
  const choices = [CreateQuickOrderTexts.allCategories, ...AppCategories.activeNames];
  if (!choices.includes(chosen)) choices.push(chosen);
  return choices;
}

/** What is sent: texts trimmed, "الكل" as no category, empty notes as none. */
export function newQuickOrder(
  form: QuickOrderForm,
  profile: { phoneNumber: string; fullAddress: string },
  picture: File | null,
): NewQuickOrder {
  const notes = form.notes.trim();
  return {
    title: form.title.trim(),
    description: form.description.trim(),
    category: form.category === CreateQuickOrderTexts.allCategories ? null : form.category,
    notes: notes === '' ? null : notes,
    picture,
    customerPhone: profile.phoneNumber,
    deliveryAddress: profile.fullAddress,
  };
}
