// The posting form's state: six texts, the fields found empty, the video's compression and the
// thumbnail. One reducer, so each step of the form is one named change.
import { t } from '@/core/i18n';
import { indianPhoneNumber, JOB_FIELD_LIMITS, type JobTextField, type JobTexts } from '@/entities/job';

export type FieldName = JobTextField;

export interface FieldSpec {
  name: FieldName;
  icon: string;
  keyboard?: 'default' | 'phone-pad' | 'number-pad';
  lines?: number;
  /** A rule a filled-in text must also meet, and the key of the message when it does not. */
  format?: { test: (text: string) => boolean; messageKey: string };
}

export const JOB_FIELDS: readonly FieldSpec[] = [
  { name: 'employerName', icon: 'account' },
  { name: 'title', icon: 'briefcase' },
  { name: 'description', icon: 'text-box-outline', lines: 3 },
  { name: 'phoneNumber', icon: 'phone', keyboard: 'phone-pad',
    // Checked before anything is uploaded: a number with letters would dial someone else.
    format: { test: (text) => indianPhoneNumber(text) !== null, messageKey: 'form.phoneFormat' } },
  { name: 'salary', icon: 'currency-inr', keyboard: 'number-pad' },
  { name: 'location', icon: 'map-marker' },
];

/** A field's label, hint and empty-field message in the language in use. */
export function fieldTexts(name: FieldName): { label: string; hint: string | undefined; empty: string } {
  const hint = t(`form.fields.${name}.hint`);
  return { label: t(`form.fields.${name}.label`), hint: hint === '' ? undefined : hint, empty: t(`form.fields.${name}.empty`) };
}

const INITIAL_TEXTS: JobTexts = { employerName: '', title: '', description: '', phoneNumber: '', salary: '', location: 'Surat' };

const tooLongMessage = (limit: number) => t('form.tooLong', { limit });
const cutMessage = (limit: number) => t('form.cut', { limit });

/** What is stored counts: the trimmed text, as the job document holds it. */
const storedLength = (text: string) => text.trim().length;

/**
 * Each field found wrong, with its message: empty (the raw text decides, so a field of blanks
 * is filled in), longer than the backend takes, or not in its field's format.
 */
export function invalidFields(texts: JobTexts): FieldErrors {
  const errors: FieldErrors = {};
  for (const f of JOB_FIELDS) {
    const text = texts[f.name];
    if (text === '') errors[f.name] = fieldTexts(f.name).empty;
    else if (storedLength(text) > JOB_FIELD_LIMITS[f.name]) errors[f.name] = tooLongMessage(JOB_FIELD_LIMITS[f.name]);
    else if (f.format && !f.format.test(text)) errors[f.name] = t(f.format.messageKey);
  }
  return errors;
}

/** The first `limit` UTF-16 units, one fewer when the cut would split a character's pair. */
function fitting(text: string, limit: number): string {
  const last = text.charCodeAt(limit - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? limit - 1 : limit);
}

export type FieldErrors = Partial<Record<FieldName, string>>;

export interface JobFormState {
  texts: JobTexts;
  /** The picked file was found to be no video (its first bytes, the preview or the compressor). */
  notAVideo: boolean;
  /** The fields found wrong at the last "Post Job", with their messages. */
  errors: FieldErrors;
  /** The fields whose last change did not fit and was cut to the limit, with what to tell. */
  notices: FieldErrors;
  isCompressing: boolean;
  compressedVideo: string | null;
  compressionStatus: string;
  thumbnailFile: string | null;
  isCompressingThumbnail: boolean;
  thumbnailStatus: string;
  /** This form started the running publication (another form's may be running instead). */
  ownUpload: boolean;
}

export type JobFormAction =
  | { type: 'text'; name: FieldName; value: string }
  | { type: 'validated'; errors: FieldErrors }
  | { type: 'not-a-video' }
  | { type: 'compressed'; compressedVideo: string | null; status: string; notAVideo?: boolean }
  | { type: 'thumbnail-picked' }
  | { type: 'thumbnail-compressed'; file: string; status: string }
  | { type: 'thumbnail-kept' }
  | { type: 'upload'; own: boolean };

/** A compressing form starts so, to show the bar and "Wait..." in its first frame. */
export const initialJobForm = (compressing: boolean): JobFormState => ({
  texts: INITIAL_TEXTS,
  notAVideo: false,
  errors: {},
  notices: {},
  isCompressing: compressing,
  compressedVideo: null,
  compressionStatus: '',
  thumbnailFile: null,
  isCompressingThumbnail: false,
  thumbnailStatus: '',
  ownUpload: false,
});

export function jobFormReducer(state: JobFormState, action: JobFormAction): JobFormState {
  switch (action.type) {
    case 'text': {
      // What fits is kept and the field says the rest was left out, so a long paste is never
      // cut without a word.
      const limit = JOB_FIELD_LIMITS[action.name];
      const cut = action.value.length > limit;
      const value = cut ? fitting(action.value, limit) : action.value;
      const notices = { ...state.notices };
      if (cut) notices[action.name] = cutMessage(limit);
      else delete notices[action.name];
      return { ...state, texts: { ...state.texts, [action.name]: value }, notices };
    }
    case 'validated':
      return { ...state, errors: action.errors };
    case 'not-a-video':
      return { ...state, notAVideo: true };
    case 'compressed':
      return {
        ...state,
        isCompressing: false,
        compressedVideo: action.compressedVideo,
        compressionStatus: action.status,
        notAVideo: state.notAVideo || action.notAVideo === true,
      };
    case 'thumbnail-picked':
      return { ...state, isCompressingThumbnail: true };
    case 'thumbnail-compressed':
      return { ...state, isCompressingThumbnail: false, thumbnailFile: action.file, thumbnailStatus: action.status };
    case 'thumbnail-kept':
      return { ...state, isCompressingThumbnail: false };
    case 'upload':
      return { ...state, ownUpload: action.own };
  }
}
