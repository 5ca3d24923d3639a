import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { cssAnimation } from './css-animation';
import type { SheetWindowProps } from './sheet-window';

export type { SheetWindowProps } from './sheet-window';

// react-native-web's Modal costs about as much as the whole sheet inside it: on the web a sheet is
// a layer of the page itself, over the app's root, which is inert while any sheet is open.
const SLIDE_MS = 250;
const TABBABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

let covering = 0;

function coverPage(by: number) {
  covering += by;
  const page = document.getElementById('root');
  if (covering > 0) page?.setAttribute('inert', '');
  else page?.removeAttribute('inert');
}

const isTabbable = (e: HTMLElement) => e.getClientRects().length > 0 && !e.closest('[inert]');

function tabbables(within: HTMLElement): HTMLElement[] {
  return [...within.querySelectorAll<HTMLElement>(TABBABLE)].filter(isTabbable);
}

function focusInto(within: HTMLElement) {
  // The first control is usually the first candidate: the rest are not measured.
  const first = [...within.querySelectorAll<HTMLElement>(TABBABLE)].find(isTabbable);
  (first ?? within).focus({ preventScroll: true });
}

/** A sheet's layer over the page: it slides up as it opens and down, out of reach, as it closes. */
export function SheetWindow(props: SheetWindowProps) {
  const [wasOpen, setWasOpen] = useState(props.open);
  const [leaving, setLeaving] = useState(false);
  if (props.open !== wasOpen) {
    setWasOpen(props.open);
    setLeaving(!props.open);
  }
  useEffect(() => {
    if (!leaving) return undefined;
    const timer = setTimeout(() => setLeaving(false), SLIDE_MS);
    return () => clearTimeout(timer);
  }, [leaving]);
  return props.open || leaving ? <SheetLayer {...props} /> : null;
}

function SheetLayer({ open, onClose, label, top, children }: SheetWindowProps) {
  const [node] = useState(() => document.createElement('div'));
  const dialog = useRef<HTMLElement | null>(null);
  const opener = useRef<Element | null>(null);
  const entered = useRef(false);
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });
  const active = open && top;

  useLayoutEffect(() => {
    // Appended at the opening, so a later sheet lies above this one.
    opener.current = document.activeElement;
    document.body.appendChild(node);
    return () => {
      node.remove();
      // Back to the control that opened the sheet, unless the focus has gone somewhere since.
      const now = document.activeElement;
      const lost = !now || now === document.body || node.contains(now);
      if (lost && opener.current instanceof HTMLElement && opener.current.isConnected)
        opener.current.focus({ preventScroll: true });
    };
  }, [node]);

  useLayoutEffect(() => {
    if (!open) return undefined;
    coverPage(1);
    return () => coverPage(-1);
  }, [open]);

  useEffect(() => {
    const layer = dialog.current;
    if (!active || !layer) return undefined;
    // Only at the opening: when a later sheet closes, it hands the focus back itself.
    if (!entered.current && !layer.contains(document.activeElement)) focusInto(layer);
    entered.current = true;
    const onKeyUp = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.stopPropagation();
      close.current();
    };
    // The focus stays inside: Tab goes round the sheet's controls.
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      const list = tabbables(layer);
      const edge = event.shiftKey ? list[0] : list.at(-1);
      if (list.length && document.activeElement !== edge) return;
      event.preventDefault();
      (event.shiftKey ? (list.at(-1) ?? layer) : (list[0] ?? layer)).focus();
    };
    const onFocusIn = (event: FocusEvent) => {
      if (event.target instanceof Node && !layer.contains(event.target)) focusInto(layer);
    };
    const onPop = () => close.current();
    document.addEventListener('keyup', onKeyUp);
    document.addEventListener('keydown', onKeyDown);
    document.addEventListener('focusin', onFocusIn);
    window.addEventListener('popstate', onPop);
    return () => {
      document.removeEventListener('keyup', onKeyUp);
      document.removeEventListener('keydown', onKeyDown);
      document.removeEventListener('focusin', onFocusIn);
      window.removeEventListener('popstate', onPop);
    };
  }, [active]);

  // React Native's types lack the web's own attributes; react-native-web forwards them.
  const web = { inert: !active || undefined, tabIndex: -1 } as object;
  return createPortal(
    <View
      ref={(view) => {
        dialog.current = view as unknown as HTMLElement | null;
      }}
      role={open ? 'dialog' : undefined}
      aria-modal={open || undefined}
      aria-label={label}
      aria-hidden={!active || undefined}
      style={[styles.layer, open ? styles.slideIn : styles.slideOut]}
      {...web}
    >
      {children}
    </View>,
    node,
  );
}

const styles = StyleSheet.create({
  // Web-only style props, which React Native's types do not know.
  layer: {
    position: 'fixed',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 9999,
    justifyContent: 'flex-end',
    outlineStyle: 'none',
  } as unknown as ViewStyle,
  slideIn: cssAnimation(
    { '0%': { transform: [{ translateY: '100%' }] }, '100%': { transform: [{ translateY: 0 }] } },
    { duration: SLIDE_MS, easing: 'cubic-bezier(0.215, 0.61, 0.355, 1)' },
  ),
  slideOut: {
    pointerEvents: 'none',
    ...cssAnimation(
      {
        '0%': { transform: [{ translateY: 0 }] },
        '100%': { transform: [{ translateY: '100%' }] },
      },
      { duration: SLIDE_MS, easing: 'cubic-bezier(0.47, 0, 0.745, 0.715)', fill: 'forwards' },
    ),
  },
});
