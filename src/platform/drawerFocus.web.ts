import { useEffect, useRef } from 'react';

import type { UseDrawerFocus } from './drawerFocus.types';

const MODAL_ATTRIBUTES = ['role', 'aria-modal', 'aria-label'];
const FOCUSABLE = '[tabindex]:not([tabindex="-1"]), a[href], button, input, select, textarea';

/**
 * The web drawer only slides a closed drawer off screen: its entries would stay Tab stops and
 * be read out. `inert` takes them out of both.
 */
export const useDrawerFocus: UseDrawerFocus = (panel, open, close) => {
  const opener = useRef<HTMLElement | null>(null);
  const latestClose = useRef(close);
  useEffect(() => {
    latestClose.current = close;
  });

  useEffect(() => {
    const el = panel.current as unknown as HTMLElement | null;
    if (!el || typeof document === 'undefined') return undefined;
    const active = document.activeElement instanceof HTMLElement ? document.activeElement : null;

    if (!open) {
      const hadFocus = active !== null && el.contains(active);
      el.setAttribute('inert', '');
      el.setAttribute('aria-hidden', 'true');
      for (const name of MODAL_ATTRIBUTES) el.removeAttribute(name);
      const back = opener.current;
      opener.current = null;
      if (hadFocus && back?.isConnected) back.focus();
      return undefined;
    }

    el.removeAttribute('inert');
    el.removeAttribute('aria-hidden');
    // Open, the drawer is a modal menu: a screen reader's reading cursor stays in it, as Tab does.
    el.setAttribute('role', 'dialog');
    el.setAttribute('aria-modal', 'true');
    el.setAttribute('aria-label', 'Menu');
    opener.current = active && !el.contains(active) ? active : null;
    el.querySelector<HTMLElement>(FOCUSABLE)?.focus();
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') {
        latestClose.current();
        return;
      }
      if (e.key !== 'Tab') return;
      // An open drawer holds the focus: Tab past its last entry comes back to its first (and
      // Shift+Tab the other way) instead of leaving for the page behind the scrim.
      const stops = Array.from(el.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
        (node) => !node.hasAttribute('disabled') && node.getClientRects().length > 0,
      );
      if (stops.length === 0) return;
      const first = stops[0];
      const last = stops[stops.length - 1];
      const now = document.activeElement;
      const inside = now instanceof HTMLElement && el.contains(now);
      if (e.shiftKey && (!inside || now === first)) {
        e.preventDefault();
        last.focus();
      } else if (!e.shiftKey && (!inside || now === last)) {
        e.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [open, panel]);
};
