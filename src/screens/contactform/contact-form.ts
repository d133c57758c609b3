import { FormArray, FormControl, FormGroup, Validators } from '@angular/forms';
import { ContactChannel, ContactMessage } from '../../services/contact.api';
import { validEmail } from './email.validator';

/** The contact form takes at most this many media files. */
export const MAX_MEDIA_ITEMS = 4;

export type UploadItem = FormGroup<{ fupload: FormControl<string> }>;

/** The form's controls in the member order of the message it serializes to. */
export type ContactForm = FormGroup<{
  Company: FormControl<string>;
  Name: FormControl<string>;
  Email: FormControl<string>;
  Message: FormControl<string>;
  CommissionNumber: FormControl<string>;
  ContactSessionID: FormControl<string>;
  emailChecked: FormControl<ContactChannel>;
  phonenumber: FormControl<string>;
  fileupload: FormControl<string>;
  items: FormArray<UploadItem>;
}>;

const text = (value = '') => new FormControl(value, { nonNullable: true });

/** A fresh form: four required fields, the address rule, the commission number disabled until the screen decides. */
export function createContactForm(): ContactForm {
  return new FormGroup({
    Company: new FormControl('', { nonNullable: true, validators: Validators.required }),
    Name: new FormControl('', { nonNullable: true, validators: Validators.required }),
    Email: new FormControl('', { nonNullable: true, validators: [Validators.required, validEmail] }),
    Message: new FormControl('', { nonNullable: true, validators: Validators.required }),
    CommissionNumber: new FormControl({ value: '', disabled: true }, { nonNullable: true }),
    ContactSessionID: text(),
    emailChecked: new FormControl<ContactChannel>('email', { nonNullable: true }),
    phonenumber: text(),
    fileupload: text(),
    items: new FormArray<UploadItem>([]),
  });
}

/** One media item; no input ever fills its control, the file travels as an attachment. */
export function createUploadItem(): UploadItem {
  return new FormGroup({ fupload: text() });
}

/** The whole form's value, disabled controls included, as the message body. */
export function contactMessageOf(form: ContactForm): ContactMessage {
  return form.getRawValue();
}

/** What a message says, whichever form it came from: the same text from a new form is the same message. */
export function messageContent(message: ContactMessage): Omit<ContactMessage, 'ContactSessionID'> {
  const content: Partial<ContactMessage> = { ...message };
  delete content.ContactSessionID;
  return content as Omit<ContactMessage, 'ContactSessionID'>;
}
