import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { nextFocus } from './focusTrap';
import type { ModalFrameProps } from './modalFrameProps';

type OpenDialog = { node: HTMLElement; escape: () => void };

// The dialogs open now, the last one on top: only the top one has the keyboard.
const openDialogs: OpenDialog[] = [];
// What had the focus before each dialog opened. A dialog opened from inside another (the
// licences from the about dialog) hands the focus back where the first one would.
const returnTargets = new WeakMap<Element, Element | null>();

const CONTROLS =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), ' +
  'textarea:not([disabled]), iframe, [tabindex]:not([tabindex="-1"])';

function controlsOf(node: HTMLElement): HTMLElement[] {
  return [...node.querySelectorAll<HTMLElement>(CONTROLS)].filter(
    (control) => control.getClientRects().length > 0 && !control.closest('[aria-hidden="true"]'),
  );
}

function focusInto(dialog: OpenDialog, backwards = false) {
  const target = nextFocus(controlsOf(dialog.node), null, backwards) ?? dialog.node;
  target.focus();
}

function returnTargetFor(active: Element | null): Element | null {
  const dialog = active?.closest('[aria-modal="true"]');
  return dialog && returnTargets.has(dialog) ? (returnTargets.get(dialog) ?? null) : active;
}

function onKeyDown(event: KeyboardEvent) {
  const top = openDialogs.at(-1);
  if (!top) return;
  if (event.key === 'Escape') {
    event.preventDefault();
    top.escape();
  } else if (event.key === 'Tab') {
    event.preventDefault();
    const active = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    (nextFocus(controlsOf(top.node), active, event.shiftKey) ?? top.node).focus();
  }
}

// A click or a script that puts the focus behind the dialog: it comes back in.
function onFocusIn(event: FocusEvent) {
  const top = openDialogs.at(-1);
  if (top && event.target instanceof Node && !top.node.contains(event.target)) focusInto(top);
}

function push(dialog: OpenDialog) {
  if (openDialogs.length === 0) {
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn, true);
  }
  openDialogs.push(dialog);
}

function remove(dialog: OpenDialog) {
  const at = openDialogs.indexOf(dialog);
  if (at !== -1) openDialogs.splice(at, 1);
  if (openDialogs.length === 0) {
    document.removeEventListener('keydown', onKeyDown, true);
    document.removeEventListener('focusin', onFocusIn, true);
  }
}

/**
 * In the browser, a dialog as assistive technology and the keyboard expect one: marked as a modal
 * dialog with its name, the focus moved in when it opens and kept in while it is open, Escape
 * closes it, and the focus goes back to what had it before (the "À propos" button).
 */
export function ModalFrame({ open, label, onEscape, style, children }: ModalFrameProps) {
  const ref = useRef<React.ComponentRef<typeof View>>(null);
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  }, [onEscape]);

  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!open || !node) return undefined;
    const returnTo = returnTargetFor(document.activeElement);
    returnTargets.set(node, returnTo);
    const dialog: OpenDialog = { node, escape: () => escape.current() };
    push(dialog);
    focusInto(dialog);
    return () => {
      remove(dialog);
      // Once the dialog that may follow this one (the about dialog after the licences) has had
      // its turn: when none did, the focus goes back.
      setTimeout(() => {
        if (openDialogs.length > 0) return;
        const active = document.activeElement;
        const lost = active === null || active === document.body || node.contains(active);
        if (lost && returnTo instanceof HTMLElement && returnTo.isConnected) returnTo.focus();
      }, 0);
    };
  }, [open]);

  return (
    <View ref={ref} role="dialog" aria-modal aria-label={label} tabIndex={-1} style={style}>
      {children}
    </View>
  );
}
