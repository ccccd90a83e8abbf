import { isEmpty } from '@/utils/helpers';
import { session } from '@/core/session';

/** A name in the interface language, through the "no content" fallback. */
export function localName(names: { nameEn?: string | null; nameAr?: string | null } | null | undefined): string {
  return isEmpty(session.isArabic ? names?.nameAr : names?.nameEn);
}
