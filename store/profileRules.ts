// The store profile's form rules that the hook applies: what changed, what a refusal names.
import { failureMessage } from './failure';
import { formFromStore, STORE_FORM_TEXTS, type Store, type StoreForm } from './storeRecord';

/** Whether the form differs from the stored profile it was filled from. */
export function formChanged(form: StoreForm, store: Store): boolean {
  const start = formFromStore(store);
  return (Object.keys(start) as (keyof StoreForm)[]).some((field) => form[field] !== start[field]);
}

/** The fields a server refusal speaks of, so that changing one of them clears it. */
export function fieldsOf(failure: unknown): (keyof StoreForm)[] {
  switch (failureMessage(failure)) {
    case STORE_FORM_TEXTS.nameMissing:
    case STORE_FORM_TEXTS.nameTooLong:
      return ['name'];
    case STORE_FORM_TEXTS.hours:
      return ['openHour', 'closeHour'];
    case 'Сумма — целое число копеек от 0':
    case 'Сумма — целое число копеек от 0 до 100 000 000':
    case STORE_FORM_TEXTS.negative:
      return ['minOrder', 'deliveryFee', 'freeFrom'];
    case STORE_FORM_TEXTS.descriptionTooLong:
      return ['description'];
    case 'Радиус — больше нуля':
    case 'Радиус — от 0,1 до 100 км':
      return ['radius'];
    default:
      return [];
  }
}
