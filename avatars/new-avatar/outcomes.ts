/*
 * Maps an outcome of the new-avatar flow to what the user notices: a toast, a callback on the
 * screen, or both. The wording and the choice live here, while navigation and cache work stay
 * behind OutcomeScreen, so the mapping can run without a rendered screen.
 */
import { fa, ltr } from '../../core/persian';
import { toast } from '../../ui/toast';
import type { Avatar } from '../avatar';
import { POSES } from '../poses';
import type { NewAvatarOutcome } from './flow';

export const NEW_AVATAR_TEXTS = {
  lockedTitle: 'مخصوص پلن‌های پولی',
  lockedBody: 'ساخت کاراکتر شیت از عکس‌های خودت با خرید پلن باز می‌شه.',
  pictureFailed: 'تصویر اضافه نشد.',
  allPhotosKept: 'هر چهار عکس توی گالری ذخیره شد',
  photosKeptBody: 'اگه وسط کار بیرون رفتی، عکس‌ها از دست نمی‌رن.',
  readyAwayTitle: 'کاراکتر شیتت آماده شد',
  readyAwayBody: 'توی «آواتار جدید» منتظرته تا ذخیره‌اش کنی.',
  sheetFailed: 'کاراکتر شیت ساخته نشد.',
  saveFailed: 'ذخیره نشد.',
} as const;

/** What only the screen can do: navigate and reach the query cache. */
export interface OutcomeScreen {
  openBuy: () => void;
  /** A sheet request ended: the service may have charged or refunded, so prices are read again. */
  sheetRequestEnded: () => void;
  /**
   * Receives the whole avatar from the outcome, not just its id.
   */
  openAvatar: (avatar: Avatar) => void;
}

/** What the new-avatar screen does with each outcome of its flow. */
export function showNewAvatarOutcome(outcome: NewAvatarOutcome, screen: OutcomeScreen): void {
  const T = NEW_AVATAR_TEXTS;
  // There is no default branch: a kind without a case would show nothing and call nothing, so a
  // new kind needs its own.
  switch (outcome.kind) {
    case 'photos-locked':
      toast.info(T.lockedTitle, T.lockedBody);
      screen.openBuy();
      return;
    case 'next-shot':
      // The pose is an index into POSES and must be within it; 1 gives the label «از پشت».
      toast.info(`عکس بعدی: ${POSES[outcome.pose]!.label}`);
      return;
    case 'picture-failed':
      // Only a missing message gets the general text; ?? would let an empty string through.
      toast.error(outcome.message ?? T.pictureFailed);
      return;
    case 'photos-kept':
      // With four poses, a count of 4 picks the fixed sentence and 2 gives «۲ عکسی…». The fixed
      // sentence spells out "four", so it depends on the length of POSES.
      toast.success(
        outcome.count === POSES.length
          ? T.allPhotosKept
          : `${fa(outcome.count)} عکسی که گرفتی توی گالری ذخیره شد`,
        T.photosKeptBody,
      );
      return;
    case 'sheet-drawn':
      if (outcome.away) toast.success(T.readyAwayTitle, T.readyAwayBody);
      // Runs whether or not the user was away; only the toast depends on that.
      screen.sheetRequestEnded();
      return;
    case 'sheet-failed':
      toast.error(outcome.message ?? T.sheetFailed);
      screen.sheetRequestEnded();
      return;
    case 'photo-refused':
      toast.error(outcome.message, `عکس «${POSES[outcome.pose]!.label}» رو دوباره بگیر.`);
      screen.sheetRequestEnded();
      return;
    case 'saved': {
      const { name } = outcome.avatar;
      toast.success(`${ltr(name)} ساخته شد`, `با ${ltr(`@${name}`)} توی استودیو صداش بزن.`);
      screen.openAvatar(outcome.avatar);
      return;
    }
    case 'save-failed':
      toast.error(outcome.message ?? T.saveFailed);
      return;
  }
}
