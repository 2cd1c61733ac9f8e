const TEXT_INPUTS = new Set(['', 'text', 'search', 'tel', 'url', 'email', 'password', 'number', 'date', 'datetime-local', 'month', 'time', 'week']);

/** Whether the user is typing: a text field, a text area, a select or an editable block has the focus. */
export function typingIn(doc: Document): boolean {
  const active = doc.activeElement;
  if (!(active instanceof HTMLElement)) return false;
  if (active instanceof HTMLInputElement) return TEXT_INPUTS.has(active.type);
  return active instanceof HTMLTextAreaElement || active instanceof HTMLSelectElement || active.isContentEditable;
}

/** Resolves once nobody is typing; leaving one field for the next one keeps it waiting. */
export function whenNotTyping(doc: Document): Promise<void> {
  return new Promise((resolve) => {
    const look = () => {
      if (typingIn(doc)) return;
      doc.removeEventListener('focusout', later);
      resolve();
    };
    // On focusout the next field has not got the focus yet.
    const later = () => setTimeout(look, 0);
    doc.addEventListener('focusout', later);
    look();
  });
}
