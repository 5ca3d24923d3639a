// Every way out of the new-avatar screen: its own buttons, Android's back key, the browser's Back,
// iOS's swipe and links. Back goes one step at a time; leaving a sheet the user paid for asks first.
import { router, useNavigation } from 'expo-router';
import { useEffect, useRef } from 'react';

import { confirmAction, type ConfirmOptions } from '../../core/platform/confirm';
import { useSystemBack } from '../../core/platform/system-back';
import { paidSheetAtStake, useAvatarFlow } from './flow';

/** What leaving asks while the flow holds a sheet the user paid for; the sheet stays in the flow. */
const LEAVE_ASKS: Record<'drawing' | 'drawn', ConfirmOptions> = {
  drawing: {
    title: 'شیت هنوز داره ساخته می‌شه',
    message: 'اگه بری، ساختش ادامه پیدا می‌کنه و وقتی برگردی به «آواتار جدید»، همین‌جا منتظرته.',
    cancelLabel: 'می‌مونم',
    confirmLabel: 'برو بیرون',
  },
  drawn: {
    title: 'آواتار هنوز ذخیره نشده',
    message: 'کاراکتر شیتی که ساختی نگه داشته می‌شه تا برگردی و ذخیره‌اش کنی.',
    cancelLabel: 'می‌مونم',
    confirmLabel: 'برو بیرون',
  },
};

/** Asks first when leaving would leave a paid sheet behind; true when the user may go. */
async function mayLeave(): Promise<boolean> {
  const stake = paidSheetAtStake(useAvatarFlow.getState());
  return stake === null || confirmAction(LEAVE_ASKS[stake]);
}

export interface FlowExit {
  /** The header's back: one step back, or an offer to leave when there is none. */
  back: () => void;
  /** The start step's close button. */
  leave: () => Promise<void>;
  /** Call before the screen replaces itself, so that going is not asked about. */
  letGo: () => Promise<void>;
}

export function useFlowExit(): FlowExit {
  const navigation = useNavigation();
  const held = useAvatarFlow((s) => s.path !== null || paidSheetAtStake(s) !== null);
  const stake = useAvatarFlow(paidSheetAtStake);
  // Set once leaving is settled, so the removal it causes is not asked about again.
  const leaving = useRef(false);
  // Android's back key and the browser's Back call the header's back, declared below with what it
  // needs.
  const backRef = useRef(() => {});
  const systemBack = useSystemBack(held, () => backRef.current());

  const letGo = async () => {
    leaving.current = true;
    await systemBack.release();
  };

  const leave = async () => {
    if (!(await mayLeave())) return;
    await letGo();
    router.back();
  };

  const back = () => {
    if (!useAvatarFlow.getState().back()) void leave();
  };

  useEffect(() => {
    backRef.current = back;
  });

  // iOS's swipe back is native and cannot wait for the question: it is off while one would be asked.
  useEffect(() => navigation.setOptions({ gestureEnabled: stake === null }), [navigation, stake]);

  // Any other way out (a link) asks the same question before a paid sheet is left.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (leaving.current || paidSheetAtStake(useAvatarFlow.getState()) === null) return;
        event.preventDefault();
        void mayLeave().then((go) => {
          if (!go) return;
          leaving.current = true;
          navigation.dispatch(event.data.action);
        });
      }),
    [navigation],
  );

  return { back, leave, letGo };
}
