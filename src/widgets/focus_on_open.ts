import { type RefObject, useEffect } from 'react';

/**
 * Focuses `field` once the sheet or dialog holding it has opened. A field's `autofocus` does nothing
 * there: the browser honours it only once per page, and Ionic focuses the overlay itself as it opens.
 */
export function useFocusOnOpen(field: RefObject<HTMLIonInputElement | HTMLIonTextareaElement | null>): void {
  useEffect(() => {
    const modal = field.current?.closest('ion-modal');
    if (!modal) return;
    const focus = () => void field.current?.setFocus();
    modal.addEventListener('ionModalDidPresent', focus, { once: true });
    return () => modal.removeEventListener('ionModalDidPresent', focus);
  }, [field]);
}
